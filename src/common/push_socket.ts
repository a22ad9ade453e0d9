/** The push websocket. */
export class PushWebSocketManager {
  static lastStateSent: 'foreground' | 'backGround' | null = null;
  static closed = true;

  static sendAppForeground(): void {
    PushWebSocketManager.lastStateSent = 'foreground';
  }

  static sendAppBackGround(): void {
    PushWebSocketManager.lastStateSent = 'backGround';
  }

  /** Ends the connection and stops reconnecting (logout). */
  static close(): void {
    PushWebSocketManager.closed = true;
  }
}
