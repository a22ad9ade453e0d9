import { fetchAdapter } from './fetch_adapter';
import { streamFetch } from './stream_fetch';

/**
 * React Native's XHR follows redirects in the system's networking, headers and all; Expo's fetch
 * with `redirect: 'manual'` hands the 3xx back, so the redirect step checks every hop.
 */
export const signedTransport = fetchAdapter(streamFetch);
