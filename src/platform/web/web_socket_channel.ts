import type { WebSocketFactory } from '../types';
import { standardChannel, type StandardWebSocket } from '../standard_socket';

/** The address with the headers added as query parameters: a browser cannot set websocket headers. */
export function withHeadersAsQuery(url: string, headers: Readonly<Record<string, string>>): string {
  const u = new URL(url);
  for (const [k, v] of Object.entries(headers)) u.searchParams.set(k, v);
  return u.toString();
}

export const browserWebSocket: WebSocketFactory = (url, headers, listener) =>
  standardChannel(new WebSocket(withHeadersAsQuery(url, headers)) as unknown as StandardWebSocket, listener);
