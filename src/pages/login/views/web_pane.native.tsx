/*
 * Wraps the platform web view for the in-app page. Navigation requests and titles go out through
 * the props, and the parent steers the history through the ref handle.
 */
import type React from 'react';
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebPaneProps } from './web_pane_types';

export type { WebPaneHandle, WebPaneProps } from './web_pane_types';

/** The phone's web view: scripts on, no cache kept, every top-level navigation checked first. */
export function WebPane(props: WebPaneProps): React.JSX.Element {
  const view = useRef<WebView>(null);
  // Kept in a ref because it is read only when back is pressed, so a change needs no redraw.
  const canGoBack = useRef(false);
  useImperativeHandle(props.ref, () => ({
    canGoBack: () => canGoBack.current,
    goBack: () => view.current?.goBack(),
  }));
  // Only a request marked explicitly as not top-frame skips onNavigate, and it must be http or
  // https. An undefined isTopFrame is judged as a top-level page.
  return (
    <WebView
      ref={view}
      testID="web-pane"
      style={styles.pane}
      source={{ uri: props.url }}
      javaScriptEnabled
      cacheEnabled={false}
      cacheMode="LOAD_NO_CACHE"
      incognito
      originWhitelist={['https://*', 'http://*']}
      onShouldStartLoadWithRequest={(req) =>
        req.isTopFrame === false ? /^https?:/i.test(req.url) : props.onNavigate(req.url)
      }
      onNavigationStateChange={(s) => {
        canGoBack.current = s.canGoBack;
      }}
      onLoadEnd={(e) => {
        // A load without a title leaves the previous one standing.
        if (e.nativeEvent.title) props.onTitle(e.nativeEvent.title);
      }}
    />
  );
}

const styles = StyleSheet.create({ pane: { flex: 1 } });
