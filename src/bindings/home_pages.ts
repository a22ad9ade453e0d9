/**
 * The home group's pages and the session's code, one chunk on the web: what a returning user's start
 * needs past the start-up pages. The session's bindings travel here rather than in a chunk of their
 * own: the controllers they share with home would otherwise go into the common chunk the start-up
 * script loads.
 */
import type { PageComponent } from '../app/route_table';
import { AppImages } from '../resources/app_images';
import { CustomAppBar } from '../common/custom_app_bar';
import { Frame } from '../pages/pading_frame';
import { CharacterGridCell } from '../pages/character/views/character_grid_cell';
import { CharacterRecommendListView } from '../pages/character/views/character_list_views';
import { CharacterSubscribeListView } from '../pages/character/views/character_subscribe_list_view';
import { CharacterListPage } from '../pages/character/views/character_list_page';
import { StoryCompanionArea } from '../pages/message/views/story_companion_area';
import { MessageView } from '../pages/message/views/message_view';
import { NotificationView } from '../pages/me/views/notification_view';
import { TeenModeDialog } from '../pages/me/views/teen_mode_dialog';
import { MySetting } from '../pages/me/views/my_setting';
import { NewsList } from '../pages/news/views/news_list';
import { AppIcon } from '../common/app_icon';
import { OnlineStateIcon } from '../common/online_state_icon';
import { RedPointWidgetBuilder } from '../common/red_point_widget';
import { MessageStoryCardView } from '../pages/message/views/message_story_card_view';
import { DiscoverImages } from '../pages/character/views/discover_images';
import { CharacterInfoController } from '../pages/character/controllers/character_info_controller';
import { TabIcon } from '../pages/home/views/home_icons';
import { chunkPages } from './generated/area_pages_home';
import type { HomeGroupRoute } from './page_groups';

// A route of the home group without its page here does not compile.
export const homeGroupPages: Readonly<Record<HomeGroupRoute, PageComponent>> = chunkPages;

/**
 * The code of home's first frame in pieces, leaves first, each about a short task's worth to
 * evaluate (`inTasks`): evaluated by home's first render, it is one long task.
 */
export const homeViewCode: readonly (() => unknown)[] = [
  () => [AppImages, CustomAppBar, Frame],
  () => [AppIcon, OnlineStateIcon, RedPointWidgetBuilder, DiscoverImages, CharacterInfoController],
  () => CharacterGridCell,
  () => CharacterRecommendListView,
  () => CharacterSubscribeListView,
  () => CharacterListPage,
  () => MessageStoryCardView,
  () => [StoryCompanionArea, NotificationView],
  () => MessageView,
  () => [TeenModeDialog, MySetting, NewsList, TabIcon],
  () => homeGroupPages,
];

export { installSessionCode } from './session_code';
