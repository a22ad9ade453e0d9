// Node and type checking; the phone and the web have their own twins.

/** The first frame (0 ms) of a video as JPEG bytes at full quality and size. */
export async function grabFirstFrame(url: string): Promise<Uint8Array> {
  throw new Error(`no video decoder here for ${url}`);
}

/** An address an image view can show for a cached file. */
export async function imageUriOf(path: string): Promise<string> {
  return `file://${path}`;
}
