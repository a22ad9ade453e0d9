/*
 * Picks one of a tab's two icon strings and the matching colour, and draws them through `AppIcon`.
 */
import type React from 'react';
import type { HomeTab } from '../controllers/home_controller';
import { Palette } from '../../../resources/app_colors';
import { AppIcon } from '../../../common/app_icon';
import chat from '../../../common/icons/tab_chat';
import chatActive from '../../../common/icons/tab_chat_active';
import home from '../../../common/icons/tab_home';
import homeActive from '../../../common/icons/tab_home_active';
import me from '../../../common/icons/tab_me';
import meActive from '../../../common/icons/tab_me_active';
import timeLine from '../../../common/icons/tab_time_line';
import timeLineActive from '../../../common/icons/tab_time_line_active';

/**
 * Order matters: inactive first, active second, as `TabIcon` indexes the pair with 0 or 1. A tab
 * added to `HomeTab` won't compile without a pair here.
 */
const ICONS: Record<HomeTab, [string, string]> = {
  message: [chat, chatActive],
  discover: [home, homeActive],
  news: [timeLine, timeLineActive],
  me: [me, meActive],
};

/** The bar icon of a tab: filled in the brand colour when active, an outline in grey otherwise. */
export function TabIcon(props: { tab: HomeTab; active: boolean; size?: number }): React.JSX.Element {
  // For an active `news` tab, index 1 gives `timeLineActive` in `Palette.brand`. An omitted `size`
  // becomes 26, but an explicit 0 stays 0.
  return (
    <AppIcon
      d={ICONS[props.tab][props.active ? 1 : 0]}
      size={props.size ?? 26}
      color={props.active ? Palette.brand : Palette.iconInactive}
    />
  );
}
