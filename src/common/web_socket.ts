/** The chat websocket. */
export class WebSocketManager {
  static closed = true;

  /** Ends the connection and stops reconnecting (logout). */
  static close(): void {
    WebSocketManager.closed = true;
  }
}
