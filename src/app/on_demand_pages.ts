/**
 * Every page past the first start (launch, welcome, login), home included, in one chunk of its own on
 * the web: pages share much of their code (the chat list above all), and a module that two chunks share
 * would go into the common chunk the start-up script loads. The root view loads it once the privacy
 * gate is passed.
 */
export { CharacterAlbumDetailPage } from '../pages/character/views/character_album_detail_page';
export { CharacterDiaryDetail } from '../pages/character/views/character_diary_detail';
export { CharacterGiftRewardView } from '../pages/character/views/character_gift_reward_view';
export { CharacterInfo } from '../pages/character/views/character_info_page';
export { CharacterRankHistoryList } from '../pages/character/views/character_rank_history_list';
export { CharacterRankListPage } from '../pages/character/views/character_rank_list_page';
export { DiaryViewer } from '../pages/character/views/diary_viewer';
export { PictureView } from '../pages/character/views/picture_view';
export { CharacterStoryList } from '../pages/character/views/story_list_page';
export { StoryVideoPage } from '../pages/character/views/story_video_page';
export { VoiceView } from '../pages/character/views/voice_call_page';
export { ChatPageStateDispatcher } from '../pages/chat/views/chat_page_state_dispatcher';
export { Home } from '../pages/home/views/home';
export { ImageVideoPreview } from '../pages/common/image_video_preview';
export { CreateCharacterView } from '../pages/create/views/create_character_view';
export { EditUgcCharacterPage } from '../pages/create/views/edit_ugc_character_page';
export { VoiceTimbreSettingPage } from '../pages/create/views/voice_timbre_setting_page';
export { BindPhoneNumPage } from '../pages/login/views/bind_phone_num_page';
export { CountryCodeListPage } from '../pages/login/views/country_code_list_page';
export { PublicWebviewPage } from '../pages/login/views/public_webview_page';
export { RegisterView } from '../pages/login/views/register_page';
export { SelectUserPreference } from '../pages/login/views/select_user_preference_page';
export {
  CancelAccountPage,
  ChangeNickname,
  ChangeUserSexPage,
  MeAccountSetting,
} from '../pages/me/views/account_pages';
export { CardSubscribeExchangeView } from '../pages/me/views/card_subscribe_exchange_view';
export { CardView } from '../pages/me/views/card_view';
export { GMView } from '../pages/me/views/gm_view';
export { LogViewerPage } from '../pages/me/views/log_viewer_page';
export { MyCreatedCharacterList } from '../pages/me/views/my_created_character_list';
export { ReportView } from '../pages/me/views/report_view';
export {
  AlgorithmAnnouncement,
  CustomerServiceEmail,
  MeOtherView,
  MePush,
  MeSetting,
} from '../pages/me/views/settings_pages';
export {
  TeenModePage,
  TeenModePwdConfirmPage,
  TeenModePwdPage,
  TeenModeSetAgePage,
} from '../pages/me/views/teen_mode_pages';
export { TransactionCoinListPage } from '../pages/me/views/transaction_coin_list_page';
export { SwitchCharacterView } from '../pages/message/views/switch_character_view';
export { SystemPushDetailView } from '../pages/message/views/system_push_detail_view';
export { SystemPushListView } from '../pages/message/views/system_push_list_view';
export { NewsDetail } from '../pages/news/views/news_detail';
export { NewsMessageList } from '../pages/news/views/news_message_list';
export { PhotoPreviewPage } from '../pages/news/views/photo_preview_page';
export { VideoPlayPage } from '../pages/news/views/video_play_page';
export { CharacterSubscribeView } from '../pages/subscribe/views/character_subscribe_view';
export { MonthlyPassSubscribeView } from '../pages/subscribe/views/monthly_pass_subscribe_view';
export {
  CharacterRenewalsView,
  MonthlyPassRenewalsView,
  RenewalsManageView,
} from '../pages/subscribe/views/renewals_views';
export { BackgroundPicker } from '../widgets/chat_list/background_picker/background_picker';
export { ScenesChatConfig } from '../widgets/chat_list/scenes_chat/scenes_chat_config';
export { ScenesChatPage } from '../widgets/chat_list/scenes_chat/scenes_chat_page';
// The session's bindings travel in this chunk: in a chunk of their own, the controllers they share
// with the pages would go into the common chunk the start-up script loads.
export { installSessionCode } from './session_code';
