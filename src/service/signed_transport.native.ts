import type { AxiosAdapter } from 'axios';
import { platform } from '../platform';
import { fetchAdapter } from './fetch_adapter';
import { streamFetch } from './stream_fetch';

type UriPart = { uri: string; name: string; type: string };
const isUriPart = (v: unknown): v is UriPart =>
  typeof v === 'object' && v !== null && typeof (v as UriPart).uri === 'string';

/**
 * Expo's fetch takes no file address in a form (React Native's `{uri}` part): such a part goes as
 * the file's bytes, which Expo's form encoder reads through `bytes()`.
 */
async function withFileBytes(body: BodyInit | null | undefined): Promise<BodyInit | null | undefined> {
  if (!(body instanceof FormData)) return body;
  const entries = [...(body as unknown as Iterable<[string, unknown]>)];
  if (!entries.some(([, v]) => isUriPart(v))) return body;
  const form = new FormData();
  for (const [name, v] of entries) {
    if (!isUriPart(v)) {
      form.append(name, v as string | Blob);
      continue;
    }
    const path = v.uri.replace(/^file:\/\//, '');
    const file = { name: v.name, type: v.type, bytes: () => platform().fs.readBytes(path) };
    form.append(name, file as unknown as Blob);
  }
  return form;
}

/**
 * React Native's XHR follows redirects in the system's networking, headers and all; Expo's fetch
 * with `redirect: 'manual'` hands the 3xx back, so the redirect step checks every hop.
 */
export const signedTransport: AxiosAdapter | undefined = fetchAdapter(async (input, init) =>
  streamFetch(input, init && { ...init, body: await withFileBytes(init.body) }),
);
