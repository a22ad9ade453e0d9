/** The address an image view shows a local file under: the browser's files live in IndexedDB. */
export function pictureUri(_path: string, bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
}
