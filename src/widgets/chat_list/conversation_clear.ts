import { ChatHistoryAPI } from '../../config/api';
import { AppContext } from '../../app/app_context';
import { tr } from '../../resources/app_language';
import { ButtonUtils } from '../../common/button_utils';
import { MessageDao } from '../../db/message_dao';
import { StorySummeryDao } from '../../db/story_summary_dao';
import { SimpleDio, okEnvelope } from '../../service/dio_service';
import { NewMessage, eventBus } from '../../service/event_bus';
import { ToastUtil } from '../../util/toast_util';
import { set } from './bubble/bubble';
import type { ChatPageController } from './chat_page_controller';
import { ChatPageStates, cachedChatBubbleData } from './chat_page_states';
import { storyBgm } from './story_bgm';

/** The tap lock of the summary card's review button. */
export const SUMMARY_CLICK_KEY = 'pagesummary';

/**
 * Has the server forget the conversation. With `removeLocal` the stored messages, the story's
 * summary and the list go too, and the greeting shows again. A refusal (too little to pay for a
 * restart) changes nothing here. True when the server accepted.
 */
export async function clearConversationOnServer(
  c: ChatPageController,
  o: { free?: boolean; removeLocal?: boolean; callback?: () => void } = {},
): Promise<boolean> {
  const free = o.free === true || c.storyId === 0;
  const res = await SimpleDio.postWithSignHeaderSyc(
    free ? ChatHistoryAPI.clearMyFreeChatHistory : ChatHistoryAPI.clearMyStoryHistory,
    { characterId: c.characterId, storyId: c.storyId, clearMemory: 0 },
  );
  if (okEnvelope(res) === null) {
    ToastUtil.showToast(tr('currency_not_enough_money'), { gravity: 'center' });
    return false;
  }
  if (o.removeLocal !== false) {
    c.bubbleRenderWorker.shutdownAndAbandon();
    const userId = AppContext.authUser.id;
    if (c.storyId > 0) {
      await StorySummeryDao.instance.deleteByUserIdAndCharacterIdAndStoryId(userId, c.characterId, c.storyId);
    }
    await MessageDao.instance.deleteByUserIdAndCharacterIdAndCharacterId(userId, c.characterId, c.storyId);
    cachedChatBubbleData.set(c.key, []);
    c.flushChatList(c.characterId, c.storyId);
    c.clearSelectSelection(c.storyId);
  }
  await c.sendGreeting();
  o.callback?.();
  eventBus.fire(new NewMessage());
  return true;
}

/** Clears the conversation and starts it again from round 0 (the story's music too). */
export async function restartConversation(
  c: ChatPageController,
  o: { freeReset?: boolean } = {},
): Promise<void> {
  set(c.replyRendering, false);
  ButtonUtils.setClicked(SUMMARY_CLICK_KEY, false);
  const before = c.round;
  c.round = 0;
  ChatPageStates.rebuilds.update([ChatPageStates.ROUND]);
  const done = await clearConversationOnServer(c, { free: o.freeReset === true });
  if (!done) {
    // Refused: the story stays where it was.
    c.round = before;
    ChatPageStates.rebuilds.update([ChatPageStates.ROUND]);
    return;
  }
  set(c.hideStoryInput, false);
  const p = storyBgm.player;
  if (p) {
    p.setVolume(1);
    p.play();
  }
}
