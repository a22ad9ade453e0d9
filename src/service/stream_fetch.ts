// The platform's fetch with a streamed body: the global one on the web and in Node.
export const streamFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
