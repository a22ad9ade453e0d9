import type React from 'react';
import { useImperativeHandle, useRef } from 'react';
import type { WebPaneProps } from './web_pane_types';

export type { WebPaneHandle, WebPaneProps } from './web_pane_types';

/**
 * The browser's pane is an iframe. The app can read and check a page only when it comes from its own
 * origin; there it follows the title and history, and sends a page it may not show to a new tab.
 */
export function WebPane(props: WebPaneProps): React.JSX.Element {
  const frame = useRef<HTMLIFrameElement>(null);
  const depth = useRef(0);
  const goingBack = useRef(false);
  useImperativeHandle(props.ref, () => ({
    canGoBack: () => depth.current > 1,
    goBack: () => {
      goingBack.current = true;
      frame.current?.contentWindow?.history.back();
    },
  }));

  const onLoad = () => {
    let doc: Document | null = null;
    try {
      doc = frame.current?.contentDocument ?? null;
    } catch {
      doc = null;
    }
    if (goingBack.current) depth.current = Math.max(1, depth.current - 1);
    else depth.current += 1;
    goingBack.current = false;
    if (!doc) return;
    const href = doc.location.href;
    if (href !== 'about:blank' && !props.onNavigate(href)) {
      goingBack.current = true;
      frame.current?.contentWindow?.history.back();
      return;
    }
    if (doc.title) props.onTitle(doc.title);
  };

  return (
    <iframe
      ref={frame}
      data-testid="web-pane"
      title="web-pane"
      src={props.url}
      onLoad={onLoad}
      style={{ flex: 1, border: 0, width: '100%', height: '100%' }}
    />
  );
}
