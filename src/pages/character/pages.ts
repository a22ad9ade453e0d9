/*
 * Binds each path of the character area to the screen component that renders it. The route map
 * comes in as a type only and is erased at run time, while the view imports are real, so loading
 * this module loads the screens.
 */
import type { AreaPages } from '../../app/route_table';
import type { characterRoutes } from './routes';
import { CharacterAlbumDetailPage } from './views/character_album_detail_page';
import { CharacterDiaryDetail } from './views/character_diary_detail';
import { CharacterGiftRewardView } from './views/character_gift_reward_view';
import { CharacterInfo } from './views/character_info_page';
import { CharacterRankHistoryList } from './views/character_rank_history_list';
import { CharacterRankListPage } from './views/character_rank_list_page';
import { DiaryViewer } from './views/diary_viewer';
import { PictureView } from './views/picture_view';
import { CharacterStoryList } from './views/story_list_page';
import { StoryVideoPage } from './views/story_video_page';
import { VoiceView } from './views/voice_call_page';

/**
 * Keys are the same path strings that routes.ts declares, and the type is derived from that map.
 * Adding, renaming or removing a path therefore means editing both places together.
 */
export const characterPages: AreaPages<typeof characterRoutes> = {
  '/character/info': CharacterInfo,
  '/picture/view': PictureView,
  '/diary/view': DiaryViewer,
  '/video/player': StoryVideoPage,
  '/character/storyList': CharacterStoryList,
  '/character/voice': VoiceView,
  '/character/info/diarydetail': CharacterDiaryDetail,
  '/gift/reward': CharacterGiftRewardView,
  '/gift/character_rank_list': CharacterRankListPage,
  '/gift/character_rank_history_list': CharacterRankHistoryList,
  '/character/album_detail': CharacterAlbumDetailPage,
};
