import { AppContext } from '../../../app/app_context';
import { CharacterAPI } from '../../../config/api';
import { appGlobals } from '../../../config/globals';
import { tr } from '../../../resources/app_language';
import { Container } from '../../../common/container';
import { Message } from '../../../data_bean/message';
import { CharacterController } from '../../../pages/character/controllers/character_controller';
import { CurrencyController } from '../../../pages/currency/controllers/currency_controller';
import { ChargeDialog } from '../../../pages/currency/charge_dialog';
import { UserSubscribeController } from '../../../pages/subscribe/controllers/user_subscribe_controller';
import { SimpleDio } from '../../../service/dio_service';
import { StringUtil } from '../../../util/string_util';
import { ToastUtil } from '../../../util/toast_util';
import { Bubble, BubbleType, ScenesGreetingBubble, TextBubble } from '../bubble/bubble';
import { ChatPageController, HISTORY_PAGE_SIZE } from '../chat_page_controller';
import { cachedChatBubbleData } from '../chat_page_states';
import { ChatService } from '../chat_service';
import type { GateResult, SendOptions } from '../send/message_sender';
import { decodeSceneMap, ScenesConfigBean } from './scenes_config_bean';
import { ScenesPrompts } from './scenes_prompts';

/** The theatre's picture behind the conversation, shipped with the app. */
export const SCENES_BACKGROUND = 'images/chat/background/2.jpg';

/** The notice at the top of a theatre conversation; made in memory, never stored. */
export class ScenesTopIntroBubble extends Bubble {
  constructor(id: string, message: Message) {
    super(id, message, BubbleType.scenesTop);
  }
}

/** The theatre page's cover layer: what opens the custom scene page, and what slides its button in. */
export class ScenesChatPageLayerController {
  openConfig: (() => void) | null = null;
  showPanel: (() => void) | null = null;
}

/**
 * A theatre conversation: a chat of mode 3 played on a written setting. It fetches the setting,
 * greets with it, refuses to send while there is none, applies a new one, restarts on the author's
 * one, and gates each round by its spend rule in place of the free chat's energy.
 */
export class ScenesChatController extends ChatPageController {
  config = ScenesConfigBean.empty();
  hasConfig = false;
  topShown = false;

  constructor(
    characterId: number,
    readonly layerController: ScenesChatPageLayerController,
    storyId = -1,
  ) {
    super(characterId, storyId);
  }

  override init(): void {
    super.init();
    this.isDark = true;
    this.backgroundUrl = SCENES_BACKGROUND;
    this.initLoading();
  }

  private message(from: number, type: number, content: string): Message {
    return new Message({
      characterId: this.characterId,
      storyId: -1,
      mode: 3,
      from,
      type,
      content,
      extJson: '',
      delayms: 0,
      storyRoundLast: true,
      readed: false,
    });
  }

  /** Fetches the user's own setting, else the author's, while none is loaded. */
  async loadScenesConfig(): Promise<void> {
    if (this.config.title !== '') return;
    const res = await SimpleDio.getWithSignHeaderSync(CharacterAPI.myOrdefaultCharacterScenes, {
      characterId: this.characterId,
    });
    const map = decodeSceneMap((res.data as { data?: unknown } | null)?.data);
    if (map) {
      const bean = ScenesConfigBean.read(map);
      if (bean) this.config = bean;
    }
    this.hasConfig = this.config.title !== '';
  }

  /** Stores and shows the setting's greeting and first line; 1 when shown, 0 when there is no setting. */
  override async sendGreeting(_o: { assignGreeting?: string; forceRender?: boolean } = {}): Promise<number> {
    if (this.config.title === '') await this.loadScenesConfig();
    if (this.config.title === '') {
      this.showNoConfig();
      return 0;
    }
    const greeting = this.message(3, 8, JSON.stringify(this.config.toJson()));
    await ChatService.saveMessage([greeting]);
    const bubbles: Bubble[] = [new ScenesGreetingBubble('', greeting)];
    if (this.config.greeting) {
      this.config.greeting = StringUtil.replaceTagToInformation(this.config.greeting);
      const line = this.message(2, 0, this.config.greeting);
      await ChatService.saveMessage([line]);
      bubbles.push(new TextBubble('1', line, true));
    }
    this.renderBubble(bubbles);
    return 1;
  }

  /** Applies a setting the user has just written: a new greeting, and the server starts afresh. */
  setScenesConfig(config: ScenesConfigBean): void {
    this.hasConfig = true;
    this.config = config;
    void this.sendGreeting().catch((e: unknown) => console.error('theatre greeting not shown', e));
    void SimpleDio.postWithSignHeaderSyc(CharacterAPI.flushScenesConversation, {
      characterId: this.characterId,
    });
  }

  /** Drops the user's own setting and plays on the author's one again, after what was said. */
  async restartAuthorConversation(): Promise<void> {
    await SimpleDio.postWithSignHeaderSyc(CharacterAPI.flushScenesConversationAndSetCharacterDefault, {
      characterId: this.characterId,
    });
    const scenes = await Container.find(CharacterController).getCharacterScenes(this.characterId, {
      flush: true,
    });
    if (Object.keys(scenes).length === 0) {
      this.showNoConfig();
      return;
    }
    const bean = ScenesConfigBean.read(scenes);
    if (!bean) return;
    this.config = bean;
    this.hasConfig = true;
    void this.sendGreeting({ forceRender: true }).catch((e: unknown) =>
      console.error('theatre greeting not shown', e),
    );
  }

  /** The theatre's send: a setting, something to send, a connected socket, and the round's price. */
  override async sendMessage(type: number, o: SendOptions = {}): Promise<GateResult> {
    if (!this.hasConfig) {
      this.showNoConfig();
      return 'nothing';
    }
    const input = this.inputController.text;
    const path = o.path ?? '';
    if (input.trim() === '' && o.content === undefined && path === '') return 'nothing';
    if (!appGlobals.isChatSocketConnected) return 'offline';
    const subscribed =
      // Signed out no one is subscribed to.
      Container.maybeFind(UserSubscribeController)?.isCharacterSubscribe(this.characterId) ?? false;
    const rule = AppContext.getUniqCurrencySpendRuleByCode(
      subscribed ? 'scenes_chat_sub' : 'scenes_chat',
      this.characterId,
    );
    // Without a price the round cannot be charged: nothing goes out, and the user is told so.
    if (!rule) {
      ToastUtil.showToast(tr('scenes_chat_no_rule'), { gravity: 'center' });
      return 'spend';
    }
    // Signed out there are no balances.
    const remain = Container.maybeFind(CurrencyController)?.getUserCurrencyInfo(rule.type).remain ?? 0;
    if (remain < -rule.amount) {
      ChargeDialog.chargeCoin();
      return 'spend';
    }
    o.onAccepted?.();
    const m = this.message(1, type, o.content ?? input);
    m.filePath = path === '' ? null : path;
    m.duration = o.duration ?? 0;
    void this._sendMessage(m).catch((e: unknown) => console.error('send failed', e));
    this.rollList();
    this.inputController.text = '';
    this.showLoading();
    return 'pass';
  }

  showNoConfig(): void {
    ScenesPrompts.showNoConfig(() => this.layerController.openConfig?.());
  }

  /** Puts the top notice at the oldest end of the list, once, whatever the reveal is doing. */
  showTop(): void {
    if (this.topShown) return;
    this.topShown = true;
    const list = cachedChatBubbleData.get(this.key);
    if (!list) return;
    list.push(new ScenesTopIntroBubble('stop', this.message(2, 9, '')));
    this.flushChatList(this.characterId, this.storyId);
  }

  override async loadMore(pageNo: number): Promise<number> {
    const n = await super.loadMore(pageNo);
    if (n < HISTORY_PAGE_SIZE) {
      let list = cachedChatBubbleData.get(this.key);
      if (!list) cachedChatBubbleData.set(this.key, (list = []));
      if (list.length > 0 && list[list.length - 1]!.id === 'stop') return n;
    }
    if (n === 0) this.showTop();
    return n;
  }
}

/** The setting a custom scene page gave back, or null when it gave none (or none readable). */
export function scenesResultOf(result: unknown): ScenesConfigBean | null {
  const map = decodeSceneMap(result);
  return map ? ScenesConfigBean.read(map) : null;
}
