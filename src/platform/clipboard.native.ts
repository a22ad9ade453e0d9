/** The phone builds carry no clipboard module yet: copying is logged and does nothing. */
export function writeClipboard(_text: string): Promise<void> {
  console.log('clipboard: no clipboard module on this build');
  return Promise.resolve();
}
