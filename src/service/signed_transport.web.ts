import type { AxiosAdapter } from 'axios';
import { fetchAdapter } from './fetch_adapter';
import { streamFetch } from './stream_fetch';

/**
 * A browser's XHR follows redirects itself, and sends the signed set on to any host whose
 * preflight allows it; fetch with `redirect: 'manual'` follows none.
 */
export const signedTransport: AxiosAdapter | undefined = fetchAdapter(streamFetch);
