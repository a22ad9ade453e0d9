import { AppContext } from '../../app/app_context';
import { Message } from '../../data_bean/message';
import { MessageDao } from '../../db/message_dao';
import { FileWriteLog } from '../../util/FileWriteLog';

/** The chat service: incoming queue, bubbles, local save and offline sync. */
export class ChatService {
  static offlineSyncs = 0;
  private static incoming: Promise<void> = Promise.resolve();

  static async loadOfflineFreeChatData(): Promise<void> {
    ChatService.offlineSyncs++;
  }

  /** Queues a received message; jobs run one after another, and a failed one does not stop the rest. */
  static addQMessage(m: Message): void {
    ChatService.incoming = ChatService.incoming
      .then(() => ChatService.handleIncoming(m))
      .catch((e: unknown) => {
        void FileWriteLog.log(`render message error>>>${String(e)}____${(e as Error)?.stack ?? ''}`);
      });
  }

  private static async handleIncoming(m: Message): Promise<void> {
    await MessageDao.instance.saveMessageItemList(m, AppContext.authUser.id);
  }

  /**
   * A system line in a character's free chat, ordered after the newest stored free-chat message.
   * Returns at once; nothing is saved when no stored message has a server id.
   */
  static saveAndRenderSystemBubble(characterId: number, content: string): void {
    void (async () => {
      const userId = AppContext.authUser.id;
      const rows = (await MessageDao.instance.getLastFreeChatMessage(userId)) ?? [];
      const last = rows[0]?.['remoteMessageId'];
      if (typeof last !== 'string' || !/^\d+$/.test(last)) return;
      const m = new Message({
        remoteMessageId: (BigInt(last) + 1n).toString(),
        characterId,
        storyId: 0,
        mode: 2,
        from: 3,
        type: 3,
        content,
        readed: false,
      });
      await MessageDao.instance.saveMessageItemList(m, userId);
    })().catch((e: unknown) => console.error('system bubble not saved', e));
  }
}
