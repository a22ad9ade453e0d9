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

/** A channel over a standard websocket; frames arrive as text or bytes. */
export function standardChannel(ws: StandardWebSocket, listener: SocketListener): SocketChannel {
  let ended = false;
  ws.binaryType = 'arraybuffer';
  ws.onopen = () => listener.onOpen();
  ws.onmessage = (e) => {
    const d = e.data;
    if (typeof d === 'string') listener.onMessage(d);
    else if (d instanceof ArrayBuffer) listener.onMessage(new Uint8Array(d));
    else if (ArrayBuffer.isView(d)) listener.onMessage(new Uint8Array(d.buffer, d.byteOffset, d.byteLength));
  };
  ws.onerror = (e) => listener.onError(e);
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
