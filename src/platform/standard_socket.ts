import type { SocketChannel, SocketListener } from './types';

/** The part of the standard `WebSocket` (browser, React Native) that the channel uses. */
export interface StandardWebSocket {
  readonly readyState: number;
  binaryType: string;
  onopen: ((e: unknown) => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  onclose: ((e: unknown) => void) | null;
  send(data: string | ArrayBufferLike | ArrayBufferView): void;
  close(): void;
}

const OPEN = 1;

/**
 * The HTTP status of a refused opening, where the platform names it in the error's text (the
 * phone: "Expected HTTP 101 response but was '401 Unauthorized'", "bad response code from server:
 * 401"); a browser's error carries no text.
 */
export function refusedStatusOf(error: unknown): number | null {
  const text = (error as { message?: unknown } | null)?.message;
  const m = typeof text === 'string' ? /\b([45]\d\d)\b/.exec(text) : null;
  return m ? Number(m[1]) : null;
}

/** A channel over a standard websocket; frames arrive as text or bytes. */
export function standardChannel(ws: StandardWebSocket, listener: SocketListener): SocketChannel {
  let ended = false;
  let opened = false;
  ws.binaryType = 'arraybuffer';
  ws.onopen = () => {
    opened = true;
    listener.onOpen();
  };
  ws.onmessage = (e) => {
    const d = e.data;
    if (typeof d === 'string') listener.onMessage(d);
    else if (d instanceof ArrayBuffer) listener.onMessage(new Uint8Array(d));
    else if (ArrayBuffer.isView(d)) listener.onMessage(new Uint8Array(d.buffer, d.byteOffset, d.byteLength));
  };
  ws.onerror = (e) => {
    const refused = opened ? null : refusedStatusOf(e);
    if (refused !== null) listener.onRefused?.(refused);
    listener.onError(e);
  };
  ws.onclose = () => {
    if (ended) return;
    ended = true;
    listener.onClose();
  };
  return {
    send(data) {
      if (ws.readyState !== OPEN) return false;
      ws.send(data);
      return true;
    },
    close() {
      ws.close();
    },
  };
}
