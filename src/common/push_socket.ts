/** The push websocket. */
export class PushWebSocketManager {
  static lastStateSent: 'foreground' | 'backGround' | null = null;

  static sendAppForeground(): void {
    PushWebSocketManager.lastStateSent = 'foreground';
  }

  static sendAppBackGround(): void {
    PushWebSocketManager.lastStateSent = 'backGround';
  }
}
