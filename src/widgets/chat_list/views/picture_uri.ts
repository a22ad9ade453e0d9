/** The address an image view shows a local file under; the phone reads the file itself. */
export function pictureUri(path: string, _bytes: Uint8Array): string {
  return `file://${path}`;
}
