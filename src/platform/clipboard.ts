/** Puts a text on the system clipboard; Node and type checking have none. */
export function writeClipboard(_text: string): Promise<void> {
  return Promise.resolve();
}
