import type React from 'react';

/** Every home tab page: the shell calls `refresh` when its tab is selected (bar tap or a switch with data). */
export interface HomePageRefreshMixin {
  refresh(data?: Record<string, unknown>): void;
}

/** Props of a home tab page; the shell holds the page's refresh handle through `ref`. */
export interface HomeTabProps {
  ref?: React.Ref<HomePageRefreshMixin>;
}
