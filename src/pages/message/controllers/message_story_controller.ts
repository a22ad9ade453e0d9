import type { Lifecycle } from '../../../common/container';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { AppContext } from '../../../app/app_context';
import { SystemPushDao } from '../../../db/system_push_dao';
import { RedPointKey, RedPointService } from '../../../service/red_point_service';
import type { MessageSystemPush } from '../models/message_system_push';

/** The conversation list and the current story companion. */
export class MessageStoryController implements Lifecycle {
  static readonly MESSAGE_CHAT_LIST = 'MESSAGE_CHAT_LIST';
  initialised = false;
  readonly rebuilds = new RebuildNotifier();
  /** The system-push inbox, oldest first. */
  readonly systemPushList: MessageSystemPush[] = [];

  onInit(): void {
    this.initialised = true;
  }

  onClose(): void {
    this.initialised = false;
  }

  /** The current story companion for normal and teen mode, from the start-up bundle. */
  interactiveCharacter: Record<string, unknown> = {};

  initInteractiveCharacter(data: Record<string, unknown>): void {
    this.interactiveCharacter = data;
  }

  /** The conversation list; the message area fills it. */
  async getChatHistoryList(): Promise<void> {}

  /** The stored system pushes; the message area fills it. */
  async initSystemPush(): Promise<void> {}

  /** Stores a system message for the signed-in user and adds it to the inbox. */
  async addSystemPush(title: string, pageRouter: string, message: string): Promise<void> {
    const push: MessageSystemPush = { id: 0n, message, pageRouter, readed: 0, time: Date.now(), title };
    push.id = (await SystemPushDao.instance.saveSystemPushMsg(push, AppContext.authUser.id)) ?? 0n;
    this.systemPushList.push(push);
    RedPointService.instance.setRedPoint(
      RedPointKey.eSystemPush,
      this.systemPushList.some((p) => p.readed === 0),
    );
    this.rebuilds.update([MessageStoryController.MESSAGE_CHAT_LIST]);
  }
}
