import { AdAPI, ChatHistoryAPI, CurrencyAPI } from '../../config/api';
import { AppContext } from '../../app/app_context';
import { tr } from '../../resources/app_language';
import { Container } from '../../common/container';
import type { Message } from '../../data_bean/message';
import { MessageDao } from '../../db/message_dao';
import { ChargeDialog } from '../../pages/currency/charge_dialog';
import { CurrencyController } from '../../pages/currency/controllers/currency_controller';
import { AdsService, ERewardAdsType } from '../../service/ads_service';
import { SimpleDio, isFailureEnvelope, okEnvelope } from '../../service/dio_service';
import { isJsonMap } from '../../util/json_reader';
import { ToastUtil } from '../../util/toast_util';
import { set, type Bubble } from './bubble/bubble';
import { bottomSlidePanelVisible } from './bottom_slide_panel_state';
import type { ChatPageController } from './chat_page_controller';
import { ChatPageStates, cachedChatBubbleData } from './chat_page_states';
import { clearConversationOnServer } from './conversation_clear';
import { inputToolBarShown } from './components/input_tool_bar_state';
import { bumpMainAreaItemLayer } from './components/main_area_item_layer_state';
import { ChatMode, CurrencyType, MessageFrom } from '../../data_bean/wire_codes';

export const FORGET_CODE = '/chat/forgetConversation';
export const READ_MIND_CODE = '/API/characterLast10Secret';
/** The forget credit a reward ad grants is shared by all characters. */
export const FORGET_CREDIT_ID = '0';
/** How many of the user's newest messages forget mode offers. */
const FORGET_CHOICES = 10;

/** The price a spend rule asks (a cost is stored negative). */
export function priceOf(rule: { amount: number }): number {
  return -rule.amount;
}

/** The balance of a currency; a missing record reads 0. */
export function balanceOf(currencyType: number): number {
  // Signed out there are no balances.
  return Container.maybeFind(CurrencyController)?.getUserCurrencyInfo(currencyType).remain ?? 0;
}

export function forgetCredit(): number {
  return AdsService.getCounterValue(FORGET_CREDIT_ID, ERewardAdsType.eForget);
}

export function setForgetCredit(v: number): void {
  AdsService.setCounterValue(FORGET_CREDIT_ID, ERewardAdsType.eForget, v);
}

/** The free chat's bubbles of the character, newest first; forget mode works on them alone. */
function freeList(c: ChatPageController): Bubble[] {
  return cachedChatBubbleData.get(ChatPageStates.keyOf(c.characterId, 0)) ?? [];
}

function setSelectable(c: ChatPageController, value: boolean): void {
  freeList(c)
    .filter((b) => b.message.from === MessageFrom.user)
    .slice(0, FORGET_CHOICES)
    .forEach((b) => {
      if (b.selectable.get() !== value) set(b.selectable, value);
    });
}

/** Check boxes on the user's newest messages, the forget bar up and the tool bar away. */
export function startForgetMode(c: ChatPageController): void {
  c.isForgetMode = true;
  setSelectable(c, true);
  bumpMainAreaItemLayer();
  set(bottomSlidePanelVisible, true);
  set(inputToolBarShown, false);
}

export function cancelForgetMode(c: ChatPageController): void {
  c.isForgetMode = false;
  setSelectable(c, false);
  backForgetModeToChatMode(c);
}

export function backForgetModeToChatMode(c: ChatPageController): void {
  bumpMainAreaItemLayer();
  set(bottomSlidePanelVisible, false);
  set(inputToolBarShown, true);
  c.flushChatList(c.characterId, 0);
}

/** The tapped bubble and every newer one become the selection. */
export function selectRow(c: ChatPageController, b: Bubble): void {
  const list = freeList(c);
  list.forEach((x) => set(x.selected, false));
  const at = list.indexOf(b);
  if (at < 0) return;
  for (let i = 0; i <= at; i++) set(list[i]!.selected, true);
}

/**
 * Forgets the selection: the server drops the messages from the oldest selected one on, and so do
 * the stored free chat and the list. Nothing selected sends nothing. A forget credit spent on a
 * refused request is given back.
 */
export async function forgetRows(c: ChatPageController): Promise<void> {
  const list = freeList(c);
  let a = -1;
  list.forEach((b, i) => {
    if (b.selected.get()) a = i;
  });
  if (a < 0) return;
  const rule = AppContext.getUniqCurrencySpendRuleByCode(FORGET_CODE, c.characterId);
  let fromAd = false;
  if (rule) {
    const credit = forgetCredit();
    if (credit >= 1) {
      setForgetCredit(credit - 1);
      fromAd = true;
    } else if (balanceOf(rule.type) < priceOf(rule)) {
      ChargeDialog.chargeCoin();
      return;
    }
  }
  const oldest = list[a]!;
  const ids = new Set(list.slice(0, a + 1).map((b) => b.message.remoteMessageId));
  const res = await SimpleDio.getWithSignHeaderSync(ChatHistoryAPI.forgetConversation, {
    characterId: c.characterId,
    fromAd,
    startId: oldest.message.remoteMessageId,
    size: ids.size,
  });
  if (okEnvelope(res) === null) {
    if (fromAd) setForgetCredit(forgetCredit() + 1);
    return;
  }
  const m = oldest.message;
  const remote = m.remoteMessageId;
  if ((remote === null || remote === '') && m.id === null) return;
  const userId = AppContext.authUser.id;
  if (remote === null || remote === '')
    await MessageDao.instance.deleteByCharacterIdAndUserIdAndMessageId(userId, c.characterId, m.id!);
  else
    await MessageDao.instance.deleteByCharacterIdAndUserIdAndMessageRemoteId(userId, c.characterId, remote);
  list.splice(0, a + 1);
  cancelForgetMode(c);
}

/** Restart: the server forgets the conversation; what is stored and shown here stays. */
export async function startNewChat(c: ChatPageController): Promise<void> {
  if (c.mode === ChatMode.story) c.cachedSelectCardRemove();
  await clearConversationOnServer(c, {
    removeLocal: false,
    callback: () => void c.sendGreeting({ forceRender: true }),
  });
}

function extOf(m: Message): Record<string, unknown> {
  if (m.extJson === '') return {};
  try {
    const v = JSON.parse(m.extJson) as unknown;
    return isJsonMap(v) ? v : {};
  } catch (e) {
    console.error('extJson does not decode', e);
    return {};
  }
}

/** Merges extras into the record at once and into its stored row (a row not stored yet keeps none). */
async function mergeExt(m: Message, ext: Record<string, unknown>): Promise<void> {
  m.extJson = JSON.stringify({ ...extOf(m), ...ext });
  await MessageDao.instance.updateMessageExt(ext, m, AppContext.authUser.id);
}

/** Whether the message's extras hold a "think" key (the thoughts were fetched, maybe empty). */
export function hasThinkKey(m: Message): boolean {
  return 'think' in extOf(m);
}

/** Fetches the character's thoughts behind a reply and keeps them with the message. */
export async function showSecret(
  c: ChatPageController,
  b: Bubble,
  o: { fromAd?: boolean } = {},
): Promise<void> {
  const known = extOf(b.message)['think'];
  if (typeof known === 'string' && known !== '') return;
  b.showCharacterThinking(1);
  const res = await SimpleDio.getWithSignHeaderSync(ChatHistoryAPI.characterSecret, {
    characterId: c.characterId,
    fromAd: o.fromAd === true,
    remoteMessageId: `${b.message.remoteMessageId ?? ''}`,
  });
  const ok = okEnvelope(res);
  if (ok === null) {
    b.showCharacterThinking(3);
    return;
  }
  await mergeExt(b.message, { think: ok.data });
  b.showCharacterThinking(2);
}

/** The price of a priced picture, or null for a picture that has none. */
export function pictureLock(m: Message): { type: number; amount: number; paid: boolean } | null {
  const price = extOf(m)['price'];
  if (!isJsonMap(price)) return null;
  const type = Number(price['type']);
  const amount = Number(price['amount']);
  if (!Number.isInteger(type) || !Number.isFinite(amount)) return null;
  return { type, amount, paid: extOf(m)['paid'] === true };
}

/**
 * Buys a priced picture. The purchase names the message, so the server prices it itself and
 * releases the full picture; true once bought.
 */
export async function payForPic(m: Message): Promise<boolean> {
  const lock = pictureLock(m);
  if (!lock) return false;
  if (balanceOf(lock.type) < lock.amount) {
    if (lock.type === CurrencyType.coin) ChargeDialog.chargeCoin();
    else ToastUtil.showToast(tr('currency_not_enough_money'), { gravity: 'center' });
    return false;
  }
  const res = await SimpleDio.postWithSignHeaderSyc(CurrencyAPI.buyChatPic, {
    type: lock.type,
    amount: lock.amount,
    remoteMessageId: m.remoteMessageId,
  });
  if (okEnvelope(res) === null) {
    // The service's refusal says why (no such picture, too little left) and is shown as it is; a
    // request that failed on the way carries no such word.
    const refusal = (res.data as { status?: unknown; data?: unknown } | null)?.data;
    if (!isFailureEnvelope(res.data) && typeof refusal === 'string' && refusal !== '')
      ToastUtil.showToast(refusal, { gravity: 'center' });
    return false;
  }
  void mergeExt(m, { paid: true }).catch((e: unknown) => console.error('paid mark not stored', e));
  return true;
}

/** A reply older than this has no thoughts left to read. */
export const READ_MIND_MAX_AGE_MS = 1_200_000;
/** A read-mind that an ad paid for and the server refused; the next ad read-mind uses it instead. */
const READ_MIND_CREDIT_ID = '0';

function readMindCredit(): number {
  return AdsService.getCounterValue(READ_MIND_CREDIT_ID, ERewardAdsType.eReadMind);
}

function setReadMindCredit(v: number): void {
  AdsService.setCounterValue(READ_MIND_CREDIT_ID, ERewardAdsType.eReadMind, v);
}

/** Read-mind paid by an ad: a refusal gives the ad's worth back as a credit. */
async function showSecretFromAd(c: ChatPageController, b: Bubble): Promise<void> {
  await showSecret(c, b, { fromAd: true });
  if (b.thinkingState.get() === 3) setReadMindCredit(readMindCredit() + 1);
}

/** The tool bar's read-mind on the newest character reply, paid in its currency or by an ad. */
export async function readMind(fromAd: boolean): Promise<void> {
  const c = ChatPageStates.currentChatController;
  if (!c) return;
  const rule = AppContext.getUniqCurrencySpendRuleByCode(READ_MIND_CODE, c.characterId);
  const b = c.findLastCharacterBubble();
  if (!b) return;
  if (b.thinkingState.get() === 1 || (b.message.extJson !== '' && hasThinkKey(b.message))) return;
  let t = 0;
  try {
    t = b.message.getTimeStamp();
  } catch (e) {
    console.error('reply time unreadable', e);
  }
  if (t + READ_MIND_MAX_AGE_MS < Date.now()) {
    ToastUtil.showToast(tr('chat_is_expired'), { gravity: 'center' });
    return;
  }
  if (fromAd) {
    const credit = readMindCredit();
    if (credit >= 1) {
      setReadMindCredit(credit - 1);
      return showSecretFromAd(c, b);
    }
    await AdsService.showRewardVideoAd(ERewardAdsType.eReadMind, () => void showSecretFromAd(c, b));
    return;
  }
  if (rule && balanceOf(rule.type) < priceOf(rule)) {
    ChargeDialog.chargeCoin();
    return;
  }
  await showSecret(c, b);
}

/** The tool bar's forget: enters forget mode once it is paid for (an ad, or enough to pay later). */
export async function forget(fromAd: boolean): Promise<void> {
  const c = ChatPageStates.currentChatController;
  if (!c) return;
  if (fromAd) {
    if (forgetCredit() >= 1) return c.startForgetMode();
    await AdsService.showRewardVideoAd(ERewardAdsType.eForget, () => {
      setForgetCredit(1);
      ChatPageStates.currentChatController?.startForgetMode();
    });
    return;
  }
  const rule = AppContext.getUniqCurrencySpendRuleByCode(FORGET_CODE, c.characterId);
  if (rule && balanceOf(rule.type) < priceOf(rule)) {
    ChargeDialog.chargeCoin();
    return;
  }
  c.startForgetMode();
}

/** The free-chats chip: a reward ad earns free chats with the character, up to the configured most. */
export async function watchAdForChats(c: ChatPageController): Promise<void> {
  const id = `${c.characterId}`;
  const before = AdsService.getCounterValue(id, ERewardAdsType.eTalkTimes);
  const max = AppContext.adConfig['exchangeMax'];
  if (isJsonMap(max) && max['2'] !== undefined && before >= Number.parseInt(String(max['2']), 10)) {
    ToastUtil.showToast(tr('chat_adreward_full'), { gravity: 'center' });
    return;
  }
  await AdsService.showRewardVideoAd(ERewardAdsType.eTalkTimes, () => {
    void SimpleDio.postWithSignHeaderSyc(AdAPI.adChargePayChatChance, { characterId: c.characterId }).then(
      (res) => {
        const data = (res.data as { data?: unknown } | null)?.data;
        const n = Number(data);
        if (data === undefined || data === null || `${String(data)}` === '' || !(n > 0)) return;
        AdsService.setCounterValue(id, ERewardAdsType.eTalkTimes, n);
        set(c.adChatChances, n);
        ToastUtil.showToast(tr('chat_exchange_time_left', { chance: `${n - before}` }), {
          gravity: 'center',
        });
      },
    );
  });
}
