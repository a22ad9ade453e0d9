/** Bytes from the Web Crypto source that browsers and Node carry; there is no weaker fallback. */
export function randomBytes(count: number): Uint8Array {
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (!source?.getRandomValues) throw new Error('no cryptographic random source on this platform');
  const bytes = new Uint8Array(count);
  source.getRandomValues(bytes);
  return bytes;
}
