import WebSocket from 'ws';
import type { WebSocketFactory } from '../types';

/** Node's websocket (tests and scripts): the headers go on the opening request, as on the phone. */
export const nodeWebSocket: WebSocketFactory = (url, headers, listener) => {
  const ws = new WebSocket(url, { headers: { ...headers } });
  ws.on('open', () => listener.onOpen());
  ws.on('message', (data: WebSocket.RawData, isBinary: boolean) => {
    const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    listener.onMessage(isBinary ? new Uint8Array(buf) : buf.toString('utf8'));
  });
  // Heard, the refusal no longer ends the opening by itself: terminating it gives the error and the close.
  ws.on('unexpected-response', (_req, res) => {
    listener.onRefused?.(res.statusCode ?? 0);
    ws.terminate();
  });
  ws.on('error', (e) => listener.onError(e));
  ws.on('close', () => listener.onClose());
  return {
    send(data) {
      if (ws.readyState !== WebSocket.OPEN) return false;
      ws.send(data);
      return true;
    },
    close() {
      ws.close();
    },
  };
};
