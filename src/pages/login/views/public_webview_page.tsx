/*
 * Shows one web address inside the app, hands it to the system browser, or refuses it, as
 * webPageDecision rules. The address and its ruling are fixed when the page mounts. An 'inapp'
 * address is loaded in WebPane, which asks allowInPane about further navigations and reports
 * titles back for the bar. The back button walks through the pane's history first and then leaves
 * the page.
 */
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { useRoute } from '@react-navigation/native';
import { tr } from '../../../resources/app_language';
import { AppImages } from '../../../resources/app_images';
import { Nav } from '../../../app/navigation';
import { RouteTable } from '../../../app/route_table';
import { webPageDecision } from '../../../app/web_page_policy';
import { WebPane, type WebPaneHandle } from './web_pane';
import { Palette } from '../../../resources/app_colors';
import { FontSize, Space } from '../../../resources/design_tokens';
import { usePageTitle } from '../../../common/use_page_title';

/** Opens an address in the system browser when the in-app page may not show it. */
function openOutside(url: string): void {
  // A failed open is only logged, so callers need not wait for it or handle a rejection.
  Linking.openURL(url).catch((e) => console.log(`cannot open ${url}: ${e}`));
}

/** Decides each page the pane is about to show: the service's own pages stay, other web pages leave. */
function allowInPane(url: string): boolean {
  // 'inapp' returns true and the pane goes on. 'browser' opens the address outside and returns
  // false, so the pane stays where it is. Any other ruling returns false with nothing opened.
  const decision = webPageDecision(url);
  if (decision === 'browser') openOutside(url);
  return decision === 'inapp';
}

/** One web page of the service in a plain browser pane, titled with the loaded page's own title. */
export function PublicWebviewPage(): React.JSX.Element {
  const route = useRoute();
  // The initialiser runs once per mount, so later changes of the route's params do not alter the
  // address. A missing url becomes an empty string and is judged like any other value.
  const [_h5Url] = useState(
    () => RouteTable.readArgs('/publicwebview', route.params as Record<string, unknown>).url ?? '',
  );
  // Judged once from the fixed address, so the effect and the drawn content cannot disagree.
  const [decision] = useState(() => webPageDecision(_h5Url));
  const [title, setTitle] = useState('');
  const pane = useRef<WebPaneHandle>(null);

  // For a 'browser' ruling the page opens the address outside and then removes itself. Neither
  // dependency changes after mounting, so redraws caused by a new title do not open the browser
  // again.
  useEffect(() => {
    if (decision !== 'browser') return;
    openOutside(_h5Url);
    Nav.back();
  }, [decision, _h5Url]);

  usePageTitle(title);
  // When the address was not shown in the app there is no pane, the ref is null, and back leaves
  // the page directly.
  const onBack = () => {
    if (pane.current?.canGoBack()) pane.current.goBack();
    else Nav.back();
  };

  return (
    <SafeAreaView style={styles.page} testID="public-webview">
      <StatusBar style="dark" />
      <View style={styles.bar}>
        <Pressable
          role="button"
          aria-label={tr('a11y_back')}
          testID="webview-back"
          onPress={onBack}
          style={styles.back}
          hitSlop={8}
        >
          <Image source={AppImages['images/pyq/icon_back.png']} style={styles.backIcon} />
        </Pressable>
        <Text testID="webview-title" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      {decision === 'inapp' ? (
        <WebPane ref={pane} url={_h5Url} onTitle={setTitle} onNavigate={allowInPane} />
      ) : (
        <Text testID="webview-refused" style={styles.refused}>
          {tr(decision === 'browser' ? 'web_page_opened_outside' : 'web_page_refused')}
        </Text>
      )}
    </SafeAreaView>
  );
}

/**
 * The back button is positioned absolutely so that it does not push the title off centre, and the
 * title's 70% limit keeps a long one from spreading across the whole bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  bar: { height: 44, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 12, top: 10 },
  backIcon: { width: 24, height: 24 },
  title: { fontSize: FontSize.s17, fontWeight: '600', color: Palette.textPrimary, maxWidth: '70%' },
  refused: { margin: Space.s24, fontSize: FontSize.s14, color: Palette.textMuted, textAlign: 'center' },
});
