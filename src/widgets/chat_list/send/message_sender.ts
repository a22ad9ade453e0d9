import { GiftAPI, MediaAPI } from '../../../config/api';
import { AppContext } from '../../../app/app_context';
import { tr, type TextKey } from '../../../resources/app_language';
import { appGlobals } from '../../../config/globals';
import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import { Message } from '../../../data_bean/message';
import { CharacterController } from '../../../pages/character/controllers/character_controller';
import type { LevelUpRule } from '../../../pages/character/models/level_up_rule';
import { CurrencyController } from '../../../pages/currency/controllers/currency_controller';
import { UserSubscribeController } from '../../../pages/subscribe/controllers/user_subscribe_controller';
import { CharacterStateService } from '../../../service/character_state_service';
import { SimpleDio, isFailureEnvelope, okEnvelope } from '../../../service/dio_service';
import { NewMessage, eventBus } from '../../../service/event_bus';
import { MMKVService } from '../../../service/mmkv_service';
import { isJsonMap, parseJsonMap } from '../../../util/json_reader';
import { ToastUtil } from '../../../util/toast_util';
import { playback, set, type Bubble } from '../bubble/bubble';
import type { ChatPageController } from '../chat_page_controller';
import { ChatPageStates } from '../chat_page_states';
import { ChatService } from '../chat_service';
import type { TextSpan } from '../chat_text_style';
import { ChargeDialog } from '../../../pages/currency/charge_dialog';
import { EnergyChargeDialog } from '../components/energy_charge_dialog';
import { filePartOf, keepSentPicture, readMediaBytes } from './media_file';
import { chatPictureBase } from '../chat_picture_path';
import { Outbox, markSentFromHere, sentAgainAfterRestart, voiceFrameOf, voiceMarker } from './outbox';
import { logFailure } from '../../../util/FileWriteLog';
import type { CharacterOS } from '../../../pages/character/models/character_os';
import { MessageDao } from '../../../db/message_dao';
import { currentSession, isCurrentSession, type SessionMark } from '../../../records/session';
import { FontSize, Space } from '../../../resources/design_tokens';
import { ChatMode, LoadingState, MessageType } from '../../../data_bean/wire_codes';
import { sentText } from './typed_text';

/** What a send may carry besides the input text. */
export interface SendOptions {
  content?: string;
  duration?: number;
  path?: string;
  /** Runs once every gate has let the send through, before the message is built. */
  onAccepted?: () => void;
}

/** A run of the go-subscribe notice: a text, a gap, or a tappable link. */
export interface NoticeSpan extends TextSpan {
  /** A blank of this many logical pixels in place of text. */
  gap?: number;
  onTap?: () => void;
}

/** A gate's answer: the send goes on, or stops for a reason the tests and logs can read. */
export type GateResult = 'pass' | 'nothing' | 'offline' | 'energy' | 'spend' | 'story';

const DEFAULT_SAMPLE_RATE = 16000;
/** The longest a free-chat send waits for the character's status. */
export const STATUS_TIMEOUT_MS = 3000;
const SUB_LINK_COLOR = 0xff4b6fff;
const COMMUNICATE_DAYS = 'characterCommunicateDays_';

// The bubbles made for each message the user sent, so a failed upload can mark them.
const shownBubbles = new WeakMap<Message, Bubble[]>();
// The session in which each message was stored before its waits.
const storedIn = new WeakMap<Message, SessionMark>();
export { voiceMarker };

function subscribed(characterId: number): boolean {
  // Signed out (or a test without the store) no one is subscribed to.
  return Container.maybeFind(UserSubscribeController)?.isCharacterSubscribe(characterId) ?? false;
}

function balance(currencyType: number): number {
  // Signed out there are no balances: each reads 0.
  return Container.maybeFind(CurrencyController)?.getUserCurrencyInfo(currencyType).remain ?? 0;
}

function sameLocalDay(a: number, b: number): boolean {
  return new Date(a).toDateString() === new Date(b).toDateString();
}

function intList(v: unknown): number[] | null {
  return Array.isArray(v) && v.every((x) => Number.isInteger(x)) ? (v as number[]) : null;
}

/** The sample rate of a RIFF/WAVE header, or null when the bytes are not one. */
export function wavSampleRate(bytes: Uint8Array): number | null {
  if (bytes.length < 28) return null;
  const tag = (at: number) => String.fromCharCode(...bytes.slice(at, at + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return null;
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(24, true);
}

/** The recording's format: its file name's extension; an address without one is taken as WAV. */
export function formatOf(path: string): string {
  const name =
    path
      .split(/[/?#]/)
      .filter((x) => x !== '')
      .pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot > 0 && !path.startsWith('blob:') && !path.startsWith('data:') ? name.slice(dot + 1) : 'wav';
}

/** The recogniser's audio parameters, in the exact text the service expects. */
export function audioParamText(format: string, sampleRate: number): string {
  return `{"format":${JSON.stringify(format)},"sample_rate" :${sampleRate} }`;
}

/** The sending path of one conversation: gates, display, simulated reading, upload and send. */
export class MessageSender {
  /** The gates and the send; resolves with the gate that decided, once the message is shown. */
  static async sendMessage(c: ChatPageController, type: number, o: SendOptions = {}): Promise<GateResult> {
    const input = sentText(c.inputController.text);
    const path = o.path ?? '';
    const hasContent = input.trim() !== '' || o.content !== undefined || path !== '';
    if (!hasContent) return 'nothing';
    if (!appGlobals.isChatSocketConnected) return 'offline';

    if (c.mode === ChatMode.free && !subscribed(c.characterId) && type !== MessageType.gift) {
      if (balance(AppContext.chatCostType) < AppContext.chatCostAmount) {
        ToastUtil.showToast(tr('chat_not_enough_energy'), { gravity: 'center' });
        EnergyChargeDialog.showBottomCommonDialog();
        return 'energy';
      }
    }

    const rule = await c.specCostRule();
    if (rule && Object.keys(rule).length > 0) {
      const covered = Object.entries(rule).some(([currency, amount]) => balance(Number(currency)) >= -amount);
      if (!covered) {
        ChargeDialog.chargeCoin();
        return 'spend';
      }
    }

    const content = o.content ?? input;
    if (c.mode === ChatMode.story) {
      const total = c.storyExtData?.chatRound;
      if (total !== undefined && c.round === total) return 'story';
      if (c.loadingState.get() > 0 || !appGlobals.storyRoundReady) return 'story';
      c.round += 1;
      ChatPageStates.rebuilds.update([ChatPageStates.ROUND]);
      appGlobals.storyRoundReady = false;
      // Set only now: a refused answer must leave the story's input and options usable.
      set(c.replyRendering, true);
    }
    o.onAccepted?.();
    if (c.mode === ChatMode.free) {
      const n = (ChatPageStates.characterChatRound.get(c.characterId) ?? 0) + 1;
      ChatPageStates.characterChatRound.set(c.characterId, n);
      c.checkAndShowGoSubNotifyMessage({ times: true });
    }

    const m = new Message({
      characterId: c.characterId,
      storyId: c.storyId,
      mode: c.mode,
      from: 1,
      type,
      content,
      filePath: path === '' ? null : path,
      duration: o.duration ?? 0,
      extJson: '',
      delayms: 0,
      readed: false,
      storyRoundLast: true,
    });
    void c._sendMessage(m).catch((e: unknown) => console.error('send failed', e));
    c.rollList();
    c.inputController.text = '';
    return 'pass';
  }

  /** Shows the message at once, then runs the read delay and the send. */
  static async showAndSend(c: ChatPageController, m: Message): Promise<void> {
    const storyId = m.storyId ?? 0;
    if (storyId > 0) {
      playback.currentPlayBubble?.stop();
      ChatPageStates.getChatPageController(m.characterId, storyId)?.setLoadingState(
        LoadingState.awaitingReply,
      );
    }
    // A local id now gives the new bubbles keys of their own; the save keeps it.
    if (m.remoteMessageId === null || m.remoteMessageId === '')
      m.remoteMessageId = Message.makeMessageLocalId().toString();
    const bubbles = ChatService.createBubble(m);
    shownBubbles.set(m, bubbles);
    c.renderDirect = true;
    c.renderBubble(bubbles);
    ChatPageStates.lastTimeCommunicat.get(m.characterId)?.push(Date.now());
    if (!(await MessageSender.storeFirst(m))) return;
    await c.randomChangeReadedAndSendWithDelay(m);
  }

  /**
   * Stores the message, marked as sent from here, before any wait (the character's status, a
   * recognition or upload), so that a reload meanwhile finds it and the outbox sends it. Only what
   * the outbox sends again after a restart is stored so early; anything else is stored once ready,
   * as a row that never goes out must not stand in the history as sent. A voice message is stored
   * without its text and a picture without its address until they are had: such a row is never
   * sent as it stands, only shown failed. False when it cannot be stored: it is then marked failed
   * and nothing goes out.
   */
  private static async storeFirst(m: Message): Promise<boolean> {
    if (!sentAgainAfterRestart(m)) return true;
    // Voice or a picture without a file: nothing is stored or sent.
    if ((m.type === MessageType.voice || m.type === MessageType.picture) && (m.filePath ?? '') === '')
      return true;
    markSentFromHere(m);
    const row = m.type === MessageType.voice ? Message.copyOf(m) : m;
    if (m.type === MessageType.voice) row.content = '';
    if (!(await MessageSender.saveOrFail(row, m))) return false;
    m.id = row.id!;
    storedIn.set(m, currentSession());
    Outbox.hold(m.id);
    return true;
  }

  /** The character "reads" the message after a delay that follows its status, then it is sent. */
  static async readDelayThenSend(c: ChatPageController, m: Message): Promise<void> {
    if ((m.storyId ?? 0) >= 1) return c._sendMessage2server(m);
    const id = m.characterId;
    const markAfter = (ms: number) => setTimeout(() => void ChatService.markRead(id, true), ms);
    if (appGlobals.isDebugMode) {
      m.readed = true;
      m.delayms = 0;
      void ChatService.markRead(id, true);
      return c._sendMessage2server(m);
    }
    const os = await MessageSender.statusWithin(id, STATUS_TIMEOUT_MS);
    // Without a status in time the character counts as free: the send never waits for it longer.
    let s = os?.myShowOnlineState ?? 0;
    if (m.type === MessageType.gift && os) {
      await CharacterStateService.forceWakeUp(id, { characterOS: os });
      s = 0;
    }
    switch (s) {
      case 0:
        m.readed = false;
        m.delayms = 1145;
        markAfter(1000);
        return c._sendMessage2server(m);
      case 1: {
        const r = CharacterStateService.randomInt(45);
        m.readed = false;
        m.delayms = r * 1000 + 6000;
        markAfter((r + 5) * 1000);
        if (await CharacterStateService.randomWakeUp(id)) m.delayms = 1;
        return c._sendMessage2server(m);
      }
      case 2:
        m.readed = false;
        m.delayms = -1;
        if (await CharacterStateService.randomWakeUp(id)) {
          m.delayms = 1919;
          markAfter(1000);
        }
        return c._sendMessage2server(m);
      default:
        m.readed = true;
        m.delayms = 1;
        return c._sendMessage2server(m);
    }
  }

  /**
   * Recognition or upload first; then the save, the frame and the list event, in that order. A
   * message that cannot be stored is marked failed and not sent; one stored but not taken by an
   * open socket is marked not sent and goes out when the socket is back (`Outbox`).
   */
  static async sendToServer(m: Message): Promise<void> {
    const path = m.filePath ?? '';
    let frame = m;
    let aimodel: number | undefined;
    if (m.type === MessageType.voice || m.type === MessageType.picture) {
      if (path === '') return;
      if (m.type === MessageType.voice) {
        const text = await MessageSender.recognise(path);
        if (text === null) return MessageSender.failed(m, 'chat_voice_recognize_failed');
        m.content = text;
        frame = voiceFrameOf(m);
      } else {
        const url = await MessageSender.uploadPicture(path);
        if (url === null) return MessageSender.failed(m, 'chat_picture_upload_failed');
        m.mediaUrl = url;
        m.filePath = await keepSentPicture(path, chatPictureBase(m.characterId, url));
        aimodel = 4;
      }
    }
    if (!(await MessageSender.storeSending(m))) return;
    // The copy is made before the save: it takes the row id now.
    frame.id = m.id;
    Outbox.deliver(m, frame, shownBubbles.get(m) ?? [], aimodel === undefined ? {} : { aimodel });
    eventBus.fire(new NewMessage());
  }

  /**
   * The row of a message about to go out: the one stored before the waits gets what they decided
   * (the read delay, a recognised text, an uploaded address); a message not stored yet is saved
   * now. False when nothing may go out: the save failed, or the session that sent it has ended (its
   * row then waits for that user's next session, whose outbox sends it).
   */
  private static async storeSending(m: Message): Promise<boolean> {
    const session = storedIn.get(m);
    if (session !== undefined) {
      if (!isCurrentSession(session)) {
        logFailure('send: the session ended before the message went out; it waits in storage: ', `${m.id}`);
        return false;
      }
      // The row as first stored still goes out: a failed rewrite costs only what the waits added.
      await MessageDao.instance
        .updateSentMessage(m, AppContext.authUser.id)
        .catch((e: unknown) => logFailure('sent message not rewritten: ', e));
      return true;
    }
    markSentFromHere(m);
    return MessageSender.saveOrFail(m, m);
  }

  /** Saves `row`, the stored form of `m`; a failed save marks `m` failed and gives false. */
  private static async saveOrFail(row: Message, m: Message): Promise<boolean> {
    try {
      await ChatService.saveMessage([row]);
      if (!row.id) throw new Error('the database gave no row id');
      return true;
    } catch (e) {
      logFailure('message not stored, nothing sent: ', e);
      MessageSender.failed(m, null);
      return false;
    }
  }

  /** The character's status, or null when it cannot be had within `ms`. */
  private static statusWithin(characterId: number, ms: number): Promise<CharacterOS | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        logFailure('character status: no answer in time for ', characterId);
        resolve(null);
      }, ms);
      CharacterStateService.getCharacterOSPromis(characterId).then(
        (os) => {
          clearTimeout(timer);
          resolve(os);
        },
        (e: unknown) => {
          clearTimeout(timer);
          logFailure('character status not read: ', e);
          resolve(null);
        },
      );
    });
  }

  /** The recognised text of a recording, or null when it cannot be had. */
  private static async recognise(path: string): Promise<string | null> {
    try {
      const bytes = await readMediaBytes(path);
      const format = formatOf(path);
      let rate = wavSampleRate(bytes);
      if (rate === null) {
        console.error('recording has no WAV header; the common rate is assumed');
        rate = DEFAULT_SAMPLE_RATE;
      }
      const res = await SimpleDio.postFileWithSignHeaderSyc(
        { voice: await filePartOf(path, bytes, 'audio/wav'), audioParam: audioParamText(format, rate) },
        MediaAPI.voice2text,
      );
      const data = okEnvelope(res)?.data;
      const asr = isJsonMap(data) ? data['asr'] : undefined;
      return typeof asr === 'string' && asr.trim() !== '' ? asr : null;
    } catch (e) {
      console.error('speech recognition failed', e);
      return null;
    }
  }

  /** The address of the uploaded picture, or null when the upload failed. */
  private static async uploadPicture(path: string): Promise<string | null> {
    try {
      const bytes = await readMediaBytes(path);
      const res = await SimpleDio.postFileWithSignHeaderSyc(
        { pic: await filePartOf(path, bytes, 'image/jpeg') },
        MediaAPI.saveChatPic,
      );
      const data = okEnvelope(res)?.data;
      return typeof data === 'string' && data !== '' ? data : null;
    } catch (e) {
      console.error('picture upload failed', e);
      return null;
    }
  }

  /**
   * Nothing is stored or sent: the user hears of it, and the message's bubbles show the failure. A
   * row stored before the waits is removed again.
   */
  private static failed(m: Message, key: TextKey | null): void {
    if (key !== null) ToastUtil.showToast(tr(key), { gravity: 'center' });
    if (storedIn.has(m) && m.id !== null) {
      const id = m.id;
      storedIn.delete(m);
      Outbox.release(id);
      MessageDao.instance
        .deleteByLocalId(id, AppContext.authUser.id)
        .catch((e: unknown) => logFailure('unsent message not removed: ', e));
    }
    for (const b of shownBubbles.get(m) ?? []) set(b.sendFailed, true);
    ChatPageStates.getChatPageController(m.characterId, m.storyId ?? 0)?.flushChatList(
      m.characterId,
      m.storyId ?? 0,
    );
  }

  /** The send button: a story answer, a picked picture or a text. */
  static sendButtonAction(c: ChatPageController): Promise<GateResult> {
    const story = c.mode === ChatMode.story;
    const removeCard = story && !c.isStoryFinish();
    const path = c.picturePath.get();
    const type = story ? 2 : path !== '' ? 4 : 0;
    return c.sendMessage(type, {
      path,
      onAccepted: () => {
        // Only an accepted answer takes the options card away.
        if (removeCard) c.cachedSelectCardRemove();
        set(c.picturePath, '');
      },
    });
  }

  /** Asks for gifts matching a wish; the gift board reads the result from `generatedGift`. */
  static async genGift(c: ChatPageController, levelName: string, wish: string): Promise<void> {
    set(c.generatedGift, '');
    const res = await SimpleDio.getWithSignHeaderSync(GiftAPI.generateGift, {
      characterId: c.characterId,
      name: wish,
      level: levelName,
    });
    const ok = okEnvelope(res);
    // A refusal or a failed request both read as the server's refusal, never as gifts.
    if (!ok || isFailureEnvelope(res.data)) set(c.generatedGift, '500');
    else set(c.generatedGift, JSON.stringify(ok.data ?? null));
  }

  /** The "sub" or "default" member of a level's spend rule, or null. */
  static specCostRuleByLevelUpRule(
    characterId: number,
    rule: LevelUpRule | null,
  ): Record<string, number> | null {
    if (!rule || rule.specCostRule === '') return null;
    let map: Record<string, unknown>;
    try {
      map = parseJsonMap(rule.specCostRule, 'specCostRule');
    } catch (e) {
      console.error('spend rule unreadable, treated as none', e);
      return null;
    }
    const member = map[subscribed(characterId) ? 'sub' : 'default'];
    if (!isJsonMap(member)) return null;
    const out: Record<string, number> = {};
    for (const [k, v] of Object.entries(member)) if (typeof v === 'number') out[k] = v;
    return out;
  }

  static async specCostRule(c: ChatPageController): Promise<Record<string, number> | null> {
    // Without the character store (signed out) there is no relationship level to price by.
    const store = Container.maybeFind(CharacterController);
    if (!store) return null;
    return MessageSender.specCostRuleByLevelUpRule(
      c.characterId,
      await store.currentRelationShip(c.characterId),
    );
  }

  /** The go-subscribe notice, once per character in a run, when its rule matches. */
  static checkAndShowGoSubNotifyMessage(
    c: ChatPageController,
    o: { days?: boolean; times?: boolean; score?: [number, number] },
  ): boolean {
    const id = c.characterId;
    if (subscribed(id) || AppContext.characterSubNotify[id]) return false;
    const rule = AppContext.goSubRule;
    const days = intList(rule['days']);
    const points = intList(rule['relation_point']);
    const rounds = intList(rule['chat_round']);
    if (!days || !points || !rounds) return false;
    if (o.score) {
      // Signed out no relationship is known: no score to offer.
      if (!Container.maybeFind(CharacterController)?.relationShips.has(id)) return false;
      const reached = (score: number) => Math.max(0, ...points.filter((p) => p <= score));
      if (reached(o.score[0]) === reached(o.score[1])) return false;
    } else if (o.times) {
      if (!rounds.includes(ChatPageStates.characterChatRound.get(id) ?? 0)) return false;
    } else if (o.days) {
      if (!days.includes(MessageSender.checkAndIncreaCommunicateDays(id))) return false;
    } else {
      return false;
    }
    AppContext.characterSubNotify[id] = true;
    const rt: NoticeSpan = {
      children: [
        { text: tr('chat_go_sub_notice') },
        { gap: Space.s10 },
        {
          text: tr('to_subscribe'),
          style: { color: SUB_LINK_COLOR, fontSize: FontSize.s12, fontWeight: 500 },
          onTap: () => void Nav.toNamed('/subscribe/character', { characterId: id }),
        },
      ] as NoticeSpan[],
    };
    c.renderSystemMessage('', rt);
    return true;
  }

  /** Counts today as a day of chatting with the character; the number of days counted. */
  static checkAndIncreaCommunicateDays(characterId: number, now: number = Date.now()): number {
    const store = MMKVService.defaultStore();
    const key = `${COMMUNICATE_DAYS}${characterId}`;
    let count = 0;
    const text = store.getString(key);
    if (text !== undefined) {
      try {
        const j = parseJsonMap(text, 'communicate days');
        const last = j['last'];
        const n = j['count'];
        count = Number.isInteger(n) ? (n as number) : 0;
        if (typeof last === 'number' && sameLocalDay(last, now)) return count;
      } catch (e) {
        console.error('communicate days unreadable, counting again', e);
        count = 0;
      }
    }
    store.set(key, JSON.stringify({ last: now, count: count + 1 }));
    return count + 1;
  }
}
