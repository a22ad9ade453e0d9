import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { ERR_REDIRECT_REFUSED } from './request_rules';

function failure(e: unknown, config: InternalAxiosRequestConfig): AxiosError {
  if (config.signal?.aborted) return new CanceledError(undefined, config);
  const err = new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  err.cause = e instanceof Error ? e : undefined;
  return err;
}

/** The whole body, each piece reported as download progress (the first one tells that the reply began). */
async function readAll(res: Response, config: InternalAxiosRequestConfig): Promise<Uint8Array> {
  const length = Number(res.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  let loaded = 0;
  const got = (bytes: number) => {
    loaded += bytes;
    config.onDownloadProgress?.({
      loaded,
      total,
      bytes,
      progress: total === undefined ? undefined : loaded / total,
      lengthComputable: total !== undefined,
      download: true,
    } as AxiosProgressEvent);
  };
  const reader = res.body?.getReader();
  if (!reader) {
    const all = new Uint8Array(await res.arrayBuffer());
    if (all.length > 0) got(all.length);
    return all;
  }
  const pieces: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    got(value.length);
  }
  const all = new Uint8Array(loaded);
  let at = 0;
  for (const p of pieces) {
    all.set(p, at);
    at += p.length;
  }
  return all;
}

async function responseData(res: Response, config: InternalAxiosRequestConfig): Promise<unknown> {
  switch (config.responseType) {
    case 'stream':
      return res.body;
    case 'blob':
      return res.blob();
    case 'arraybuffer': {
      const bytes = await readAll(res, config);
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    }
    default:
      // Text, which the client's response step reads as JSON.
      return new TextDecoder('utf-8').decode(await readAll(res, config));
  }
}

/**
 * The HTTP client's transport over a platform `fetch` that never follows a redirect on its own
 * (`redirect: 'manual'`): a redirect comes back as the 3xx it is, for the redirect step to follow
 * hop by hop under the host rule, or, where the platform hides it (a browser's opaque redirect), it
 * is refused. Uploads report no progress: fetch gives none.
 */
export function fetchAdapter(fetchImpl: typeof fetch): AxiosAdapter {
  return async (config) => {
    const headers = AxiosHeaders.from(config.headers);
    const body = config.data as BodyInit | null | undefined;
    // Without a body there is no type to name; a form's type carries the boundary fetch makes.
    if (body === undefined || body === null || body instanceof FormData) headers.delete('content-type');
    const plain: Record<string, string> = {};
    for (const [k, v] of Object.entries(headers.toJSON(true))) plain[k] = String(v);

    let res: Response;
    let data: unknown;
    try {
      res = await fetchImpl(axios.getUri(config), {
        method: (config.method ?? 'get').toUpperCase(),
        headers: plain,
        body: body ?? undefined,
        redirect: 'manual',
        credentials: config.withCredentials ? 'include' : 'same-origin',
        signal: config.signal as AbortSignal | undefined,
      });
      if (res.type === 'opaqueredirect') {
        throw new AxiosError('a redirect whose target cannot be checked', ERR_REDIRECT_REFUSED, config);
      }
      data = await responseData(res, config);
    } catch (e) {
      throw e instanceof AxiosError ? e : failure(e, config);
    }

    const replyHeaders: Record<string, string> = {};
    res.headers.forEach((v, k) => (replyHeaders[k] = v));
    const response: AxiosResponse = {
      data,
      status: res.status,
      statusText: res.statusText,
      headers: AxiosHeaders.from(replyHeaders),
      config,
    };
    if (!config.validateStatus || config.validateStatus(res.status)) return response;
    const code =
      res.status >= 400 && res.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
    throw new AxiosError(`Request failed with status code ${res.status}`, code, config, undefined, response);
  };
}
