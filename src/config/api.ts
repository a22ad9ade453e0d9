/*
 * Holds the service's endpoint addresses as grouped, read-only members. Each table entry pairs a
 * member name with the name of a prefix and a path, and `group` turns the table into an object of
 * getters that look the prefix up in `CommonData` when read. Nothing is joined at import, so the
 * tables can load before `AppConfig.init` runs `CommonData.init`, but an address should be read
 * only after that. Read the member at the time of the request: a string copied earlier no longer
 * follows its prefix.
 */
import { CommonData } from './common_data';

/**
 * These are names of `CommonData` members, not addresses. `group` indexes `CommonData` with them,
 * so a name added here must exist there too, and a misspelled prefix in a table fails type
 * checking.
 */
type Prefix =
  | 'ROOT_URL'
  | 'API_URL'
  | 'CHARACTER_URL'
  | 'RELATION_URL'
  | 'CHAT_URL'
  | 'TIMELINE_URL'
  | 'CURRENCY_URL'
  | 'GM_URL'
  | 'GIFT_URL'
  | 'CHARGE_URL'
  | 'SUBSCRIBE_URL'
  | 'UGC_URL'
  | 'TEENAGER_MODE_URL'
  | 'ACTIVITY_URL'
  | 'NOTIFY_URL'
  | 'AUDIT_URL'
  | 'ADVERTISEMENT_URL'
  | 'GIFT_CARD_URL'
  | 'FILE_URL'
  | 'CACHED_URL'
  | 'H5_URL';

/**
 * An endpoint group: one read-only getter per endpoint. Each read joins the prefix's current text
 * and the path, so the addresses follow the prefixes built at start-up (and their Japanese roots).
 */
function group<T extends Record<string, readonly [Prefix, string]>>(
  table: T,
): { readonly [K in keyof T]: string } {
  // The cast declares the members before they exist, so the compiler would not notice if the loop
  // below left one out.
  const out = {} as { [K in keyof T]: string };
  for (const [name, [prefix, path]] of Object.entries(table)) {
    // The join adds no separator, so each path starts with its own slash, and a prefix ending in
    // one would give two. `enumerable` has to be set because `defineProperty` defaults it to
    // false, which would hide the endpoints from `Object.keys` and spreading. With no setter,
    // assigning to a member throws in module code.
    Object.defineProperty(out, name, { enumerable: true, get: () => `${CommonData[prefix]}${path}` });
  }
  // Freezing stops members from being added, replaced or removed, but it does not fix their text:
  // the getters still run on each read.
  return Object.freeze(out);
}

/**
 * As an example, `AccountAPI.login` reads as the text of `ROOT_URL` followed by `/acc/login`.
 */
export const AccountAPI = group({
  getSmsCode: ['ROOT_URL', '/acc/sms'],
  login: ['ROOT_URL', '/acc/login'],
  logout: ['ROOT_URL', '/acc/logout'],
  resetAccount: ['ROOT_URL', '/acc/reset-account'],
  updateInfo: ['ROOT_URL', '/users/updateInfo'],
});

/**
 * The group spans four prefixes, so the group name does not tell where a request goes: `heartBeat`
 * uses `API_URL`, `tagLib` uses `CACHED_URL`, `bindingPhone` uses `ROOT_URL` and `report` uses
 * `UGC_URL`. Set the prefix per entry when adding one.
 */
export const UserAPI = group({
  heartBeat: ['API_URL', '/heartbeat'],
  userInit: ['API_URL', '/userInit'],
  systemConfig: ['CACHED_URL', '/systemConfig'],
  tagLib: ['CACHED_URL', '/taglib'],
  removeFollow: ['API_URL', '/removeFollow'],
  getUGCVoice: ['API_URL', '/getCharacterSettingttsMix'],
  saveUGCVoice: ['API_URL', '/characterSettingttsMix'],
  userBindingConfig: ['ROOT_URL', '/users/userBindInfo'],
  bindingPhone: ['ROOT_URL', '/users/bindPhone'],
  bindingWechat: ['ROOT_URL', '/users/bindWechat'],
  userUGCSlot: ['UGC_URL', '/myUGCSlot'],
  buyUGCSlot: ['UGC_URL', '/buyUGCSlot'],
  ugcCommit: ['UGC_URL', '/save'],
  updateUGCUser: ['UGC_URL', '/editCharacter'],
  ugcCharacterPublic: ['UGC_URL', '/character/updateStatus'],
  ugcDel: ['UGC_URL', '/del'],
  addBlackList: ['UGC_URL', '/blacklist/add'],
  report: ['UGC_URL', '/character/report'],
});

/** The body `UserAPI.buyUGCSlot` always sends. */
export const BUY_UGC_SLOT_BODY: Readonly<Record<string, number>> = Object.freeze({ '1': 1 });

/**
 * Member names and paths are independent, and some differ widely: `characterList` requests
 * `/friendList`, while `/character/list` belongs to `ugcCharacterList`. Renaming a member affects
 * only callers; changing a path changes the request.
 */
export const CharacterAPI = group({
  characterList: ['API_URL', '/friendList'],
  characterState: ['API_URL', '/characterState'],
  characterStateHistory: ['API_URL', '/characterStateHistory'],
  characterLevelUpRule: ['CACHED_URL', '/characterLevelsInfo'],
  characterIceBreak: ['CACHED_URL', '/avg'],
  finishIceBreak: ['API_URL', '/finishIceBreak'],
  defaultCharacterScenes: ['API_URL', '/defaultCharacterScenes'],
  myCharacterScenes: ['API_URL', '/myCharacterScenes'],
  myOrdefaultCharacterScenes: ['API_URL', '/myOrdefaultCharacterScenes'],
  saveMyScenes: ['API_URL', '/saveMyScenes'],
  flushScenesConversation: ['API_URL', '/flushScenesConversation'],
  flushScenesConversationAndSetCharacterDefault: [
    'API_URL',
    '/flushScenesConversationAndSetCharacterDefault',
  ],
  myCharacterList: ['API_URL', '/myCharacterListWithProcessing'],
  interactiveNarration: ['ROOT_URL', '/stream/narration'],
  summaryStory: ['ROOT_URL', '/stream/summary-story'],
  ugcCharacterList: ['UGC_URL', '/character/list'],
  ugcCharacters: ['UGC_URL', '/character/batch'],
  ugcCharacterHeats: ['UGC_URL', '/character/heats'],
  getCharacterSign: ['UGC_URL', '/getCharacterSign'],
  saveMyCharacterSign: ['UGC_URL', '/saveMyCharacterSign'],
});

/**
 * Search by path when matching server calls to code: `switchInteractiveCharacter` requests
 * `/changeCurrentInterlocutor`.
 */
export const CharacterNewAPI = group({
  listStoryUnlock: ['CHARACTER_URL', '/listStoryUnlock'],
  lastStoryUnlock: ['CHARACTER_URL', '/lastStoryUnlockWithOutExt'],
  unlockStory: ['CHARACTER_URL', '/unlockStory'],
  storyUnlockSpeedUp: ['CHARACTER_URL', '/storyUnlockSpeedUp'],
  finishStory: ['CHARACTER_URL', '/finishStory'],
  storyFinishAward: ['CHARACTER_URL', '/storyFinishAward'],
  switchInteractiveCharacter: ['CHARACTER_URL', '/changeCurrentInterlocutor'],
});

export const RelationshipAPI = group({
  initNewFriend: ['RELATION_URL', '/initNewFriend'],
  relationShipWithCharacter: ['RELATION_URL', '/relationShipWithCharacter'],
  changeCurrentLevel: ['RELATION_URL', '/changeCurrentRelationShip'],
  getFollowSubscribeCount: ['RELATION_URL', '/characterFollowStats'],
});

/**
 * Syncing and forgetting go through `CHAT_URL`, but both clearing calls and `characterSecret` go
 * through `API_URL`.
 */
export const ChatHistoryAPI = group({
  syncFreeChat: ['CHAT_URL', '/syncFreeChat'],
  forgetConversation: ['CHAT_URL', '/forgetConversation'],
  clearMyFreeChatHistory: ['API_URL', '/clearMyFreeChatHistory'],
  clearMyStoryHistory: ['API_URL', '/clearMyStoryHistory'],
  characterSecret: ['API_URL', '/characterLast10Secret'],
});

export const DiaryAPI = group({
  characterDiary: ['API_URL', '/characterDiary'],
  diaryList: ['API_URL', '/diaryList'],
});

/**
 * Paths such as `/my` and `/get` mean something only behind `TIMELINE_URL`; under another prefix
 * they would name a different endpoint.
 */
export const TimelineAPI = group({
  myTimeLineList: ['TIMELINE_URL', '/my'],
  timeLineDetail: ['TIMELINE_URL', '/get'],
  characterTimeLine: ['TIMELINE_URL', '/characterTimeLine'],
  timeLineSendComment: ['TIMELINE_URL', '/saveComment'],
  messageBox: ['TIMELINE_URL', '/messageBox'],
  clearMyMessageBox: ['TIMELINE_URL', '/clearMyMessageBox'],
});

/**
 * `currencyWatchAd` is separate from `AdAPI.adChargePayChatChance`: their prefixes and paths both
 * differ.
 */
export const CurrencyAPI = group({
  exchangeCurrency: ['CURRENCY_URL', '/currencyExchange'],
  currencyWatchAd: ['CURRENCY_URL', '/watchAdChargeEnergy'],
  buyChatPic: ['CURRENCY_URL', '/buyChatPic'],
  currencyTransactionHistoryList: ['CURRENCY_URL', '/transactionList'],
});

export const GiftAPI = group({
  characterGiftRank: ['GIFT_URL', '/characterGiftRank'],
  rankHistoryList: ['GIFT_URL', '/rankHistoryList'],
  generateGift: ['GIFT_URL', '/generateGift'],
  myGiftScoreWithCharacter: ['GIFT_URL', '/myGiftScoreWithCharacter'],
  myGiftHistoryWithCharacter: ['GIFT_URL', '/myGiftHistoryWithCharacter'],
  myGiftRewardList: ['GIFT_URL', '/myRewardList'],
  unlockGiftReward: ['GIFT_URL', '/unlockGiftReward'],
});

export const GiftCardAPI = group({
  giftCardList: ['GIFT_CARD_URL', '/available'],
  giftCardUse: ['GIFT_CARD_URL', '/use'],
});

/**
 * The two charge configurations are read through `CACHED_URL`, whereas `monthCardConfig` uses
 * `CHARGE_URL` like the rest of the group.
 */
export const ChargeAPI = group({
  coinChargeConfig: ['CACHED_URL', '/coinChargeConfig'],
  chargeConfigByGoodId: ['CACHED_URL', '/chargeConfigByGoodId'],
  confirmCharge: ['CHARGE_URL', '/confirmCharge'],
  iosChargeResult: ['CHARGE_URL', '/iosChargeResult'],
  userMonthCard: ['CHARGE_URL', '/userMonthCard'],
  monthCardConfig: ['CHARGE_URL', '/monthCardConfig'],
  monthCardAward: ['CHARGE_URL', '/monthCardAward'],
  unSign: ['CHARGE_URL', '/unSign'],
});

export const SubscribeAPI = group({
  userSubscribe: ['SUBSCRIBE_URL', '/userSubscribe'],
  subscribeConfig: ['SUBSCRIBE_URL', '/subscribeConfig'],
  terminateSubscribe: ['SUBSCRIBE_URL', '/terminateSubscribe'],
});

export const TeenagerModeAPI = group({
  teenagerModeInfo: ['TEENAGER_MODE_URL', '/info'],
  teenagerModeCreate: ['TEENAGER_MODE_URL', '/create'],
  teenagerModeOpen: ['TEENAGER_MODE_URL', '/open'],
  teenagerModeClose: ['TEENAGER_MODE_URL', '/close'],
  teenagerModeUpdateInfo: ['TEENAGER_MODE_URL', '/updateInfo'],
  teenagerModeLimit: ['TEENAGER_MODE_URL', '/limitInfo'],
});

/**
 * The invitation and seven-day login paths carry a segment of their own after the prefix, so
 * `loginRewardClaim` ends in `/sevenDayLogin/claimReward`.
 */
export const ActivityAPI = group({
  activityList: ['ACTIVITY_URL', '/listEnabled'],
  getInvitationCode: ['ACTIVITY_URL', '/invitation/getInvitationCode'],
  useInvitationCode: ['ACTIVITY_URL', '/invitation/useInvitationCode'],
  loginRewardRecord: ['ACTIVITY_URL', '/sevenDayLogin/getActivityRecord'],
  loginRewardClaim: ['ACTIVITY_URL', '/sevenDayLogin/claimReward'],
});

export const JPushAPI = group({
  updateJiguangInfo: ['NOTIFY_URL', '/updateJiguangInfo'],
  updateNotifySetting: ['NOTIFY_URL', '/updateNotificationSetting'],
});

export const AuditAPI = group({ textAudit: ['AUDIT_URL', '/content'] });

export const AdAPI = group({
  adReward: ['ADVERTISEMENT_URL', '/canReward'],
  adChargePayChatChance: ['ADVERTISEMENT_URL', '/watchAdChargeChatChance'],
});

export const GMAPI = group({
  listGmCommand: ['GM_URL', '/listGmCommand'],
  command: ['GM_URL', '/command'],
});

/** The version info is never asked with the cache stamp `v`. */
export const VersionAPI = group({ versionInfo: ['CACHED_URL', '/versionInfo'] });

/**
 * Paths keep their own letter case, which differs from the member names in places: `uploadLog`
 * requests `/uploadlog` and `testTTSMix` requests `/testTTSmix`. URL paths are case-sensitive, so
 * do not align them with the names.
 */
export const MediaAPI = group({
  uploadAvatar: ['FILE_URL', '/uploadAvatarWithApproval'],
  uploadLog: ['FILE_URL', '/uploadlog'],
  saveChatPic: ['FILE_URL', '/chatPicTransferGemini'],
  voice2text: ['FILE_URL', '/asr'],
  text2voice: ['FILE_URL', '/tts'],
  testTTSMix: ['FILE_URL', '/testTTSmix'],
  uploadReport: ['FILE_URL', '/uploadReport'],
});

/** Web pages of the service, opened in the in-app web page. */
export const H5Pages = group({
  privacy: ['H5_URL', '/privacy.html'],
  agreement: ['H5_URL', '/useragreement.html'],
  account_cancle: ['H5_URL', '/account_cancle.html'],
  instruction_teenager: ['H5_URL', '/instruction_teenager.html'],
  subscribe_charge: ['H5_URL', '/subscribe_charge.html'],
});
