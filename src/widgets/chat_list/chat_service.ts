/** The chat service: incoming queue, bubbles, local save and offline sync. */
export class ChatService {
  static offlineSyncs = 0;

  static async loadOfflineFreeChatData(): Promise<void> {
    ChatService.offlineSyncs++;
  }
}
