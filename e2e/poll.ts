/** Polls until `read` gives a value that `ok` accepts; fails with the last value read. */
export async function until<T>(
  read: () => Promise<T>,
  ok: (v: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last = await read();
  while (!ok(last) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    last = await read();
  }
  if (!ok(last)) throw new Error(`still ${JSON.stringify(last)} after ${timeoutMs} ms`);
  return last;
}

/** Polls until `read` gives `want` (compared as JSON). */
export async function eventually<T>(read: () => Promise<T>, want: T, timeoutMs?: number): Promise<void> {
  const text = JSON.stringify(want);
  await until(read, (v) => JSON.stringify(v) === text, timeoutMs);
}
