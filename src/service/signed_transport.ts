import type { AxiosAdapter } from 'axios';

/** Node's HTTP transport follows no redirect itself (`maxRedirects: 0`): nothing to replace. */
export const signedTransport: AxiosAdapter | undefined = undefined;
