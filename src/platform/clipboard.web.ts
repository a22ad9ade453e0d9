/** Puts a text on the browser's clipboard (asked from a user's tap, as browsers require). */
export function writeClipboard(text: string): Promise<void> {
  return navigator.clipboard.writeText(text);
}
