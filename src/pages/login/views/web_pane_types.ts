import type React from 'react';

/** What the in-app web page asks of its browser pane. */
export interface WebPaneHandle {
  canGoBack(): boolean;
  goBack(): void;
}

export interface WebPaneProps {
  url: string;
  /** The loaded page's title, after each finished load that has one. */
  onTitle(title: string): void;
  /** Whether a page the pane is about to show may open in it. */
  onNavigate(url: string): boolean;
  ref?: React.Ref<WebPaneHandle>;
}
