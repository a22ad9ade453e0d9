/*
 * Draws small pieces that the feed, the detail page and the message box build on: paging footers,
 * a post's text, the empty feed and bundled icons. They keep no state, so what appears follows
 * from the props alone. LoadFooter maps a load state to a footer and leaves the end of the list to
 * LoadNoMoreDataWidget. PostText cuts a string into plain and highlighted parts and nests them in
 * one Text so that they wrap together.
 */
import type React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { tr } from '../../../resources/app_language';
import { AppImages } from '../../../resources/app_images';
import { StringUtil } from '../../../util/string_util';
import type { LoadState } from '../controllers/news_controller';
import { NewsColors } from './news_style';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/** The end of a list: "no_more_data" between two lines fading out to the sides. */
export function LoadNoMoreDataWidget(): React.JSX.Element {
  // Both lines use a gradient running from left to right; only the colour order differs. The left
  // one ends and the right one begins with the line colour, so the solid ends face the text.
  const fade = (to: 'left' | 'right') => (
    <LinearGradient
      colors={to === 'left' ? ['transparent', NewsColors.line] : [NewsColors.line, 'transparent']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.fade}
    />
  );
  return (
    <View testID="load-no-more" style={styles.footer}>
      {fade('left')}
      <Text style={styles.footerText}>{tr('no_more_data')}</Text>
      {fade('right')}
    </View>
  );
}

/** The footer of a paged list by its load state. */
export function LoadFooter(props: { state: LoadState; onRetry?: () => void }): React.JSX.Element {
  // Only the failed footer reacts to a tap, through onRetry; in the other states the footer is
  // purely a display and loading is started by the list.
  switch (props.state) {
    case 'noMore':
      return <LoadNoMoreDataWidget />;
    case 'loading':
      return (
        <View testID="load-loading" style={styles.footer}>
          <ActivityIndicator />
        </View>
      );
    case 'failed':
      return (
        <Pressable role="button" testID="load-failed" style={styles.footer} onPress={props.onRetry}>
          <Text style={styles.footerText}>{tr('load_failed')}</Text>
        </Pressable>
      );
    case 'canLoad':
      return (
        <View testID="load-can" style={styles.footer}>
          <Text style={styles.footerText}>{tr('release_load_more')}</Text>
        </View>
      );
    // Catches the remaining states, so a value later added to LoadState would show the pull-up
    // hint instead of an empty footer.
    default:
      return (
        <View testID="load-idle" style={styles.footer}>
          <Text style={styles.footerText}>{tr('pull_up_load')}</Text>
        </View>
      );
  }
}

/**
 * A post's text: line breaks from backslash-n, #tags in the accent colour, and the user's nickname
 * appended in the accent colour when the post mentions the user.
 */
export function PostText(props: {
  content: string;
  atUser: boolean;
  nickname: string;
  style?: object;
  numberOfLines?: number;
}): React.JSX.Element | null {
  // Empty content ends here, before the mention is looked at, so the nickname is not shown on its
  // own.
  if (props.content === '') return null;
  // The line breaks must be replaced before the tags are matched, because the match positions are
  // used to slice this same string.
  const text = StringUtil.replaceNewlines(props.content);
  const parts: React.ReactNode[] = [];
  // Marks the end of the text already placed in parts. For "Hi #sun ok" with "#sun" matched at 3,
  // the loop adds "Hi " and the tag, moves this to 3 + 4 = 7, and the tail " ok" follows after the
  // loop.
  let at = 0;
  for (const m of StringUtil.matchTag(text)) {
    const i = m.index ?? 0;
    // A tag at the very start, or directly after another one, has no text before it; the
    // comparison avoids adding an empty part.
    if (i > at) parts.push(text.slice(at, i));
    // The key holds the tag's start position, so the same tag used twice in a post still gets two
    // different keys.
    parts.push(
      <Text key={`t${i}`} testID="post-tag" style={styles.accent}>
        {m[0]}
      </Text>,
    );
    at = i + m[0].length;
  }
  // Adds what follows the last tag. Without any tags the loop adds nothing and the whole text goes
  // in here as one part.
  if (at < text.length) parts.push(text.slice(at));
  // The nickname comes last, with no separator added here. Its key "at" cannot clash with the tag
  // keys, which are a "t" and a number.
  if (props.atUser)
    parts.push(
      <Text key="at" testID="post-at-user" style={styles.accent}>
        {props.nickname}
      </Text>,
    );
  return (
    <Text testID="post-text" style={[styles.postText, props.style]} numberOfLines={props.numberOfLines}>
      {parts}
    </Text>
  );
}

/** The empty feed: a hint and the way to the characters. */
export function NewsEmptyView(props: { onPeople: () => void }): React.JSX.Element {
  // Where the button leads is left to the caller; the feed passes a switch to another home tab.
  return (
    <View testID="news-empty" style={styles.empty}>
      <Image source={AppImages['images/pyq/icon_warn.png']} style={styles.warn} />
      <Text style={styles.emptyText}>{tr('follow_see_pyq')}</Text>
      <Pressable role="button" testID="news-empty-people" style={styles.framed} onPress={props.onPeople}>
        <Text style={styles.framedText}>{tr('people_interested')}</Text>
      </Pressable>
    </View>
  );
}

/** A bundled icon by its asset path. */
export function AssetIcon(props: { name: string; size: number; testID?: string }): React.JSX.Element {
  // The name has to be a key of AppImages, since it is looked up there and not loaded as a path.
  // The one size sets both sides, so icons are square.
  return (
    <Image
      testID={props.testID}
      source={AppImages[props.name]}
      style={{ width: props.size, height: props.size }}
    />
  );
}

/**
 * All footer states share the fixed height of 50, so the end of a list does not jump when the load
 * state changes.
 */
const styles = StyleSheet.create({
  footer: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerText: { color: NewsColors.subText, fontSize: FontSize.s13, marginHorizontal: Space.s10 },
  fade: { width: 60, height: StyleSheet.hairlineWidth * 2 },
  accent: { color: NewsColors.accent },
  postText: { color: NewsColors.text, fontSize: FontSize.s15, lineHeight: 22 },
  empty: { flex: 1, alignItems: 'center', paddingTop: Space.s120 },
  warn: { width: 60, height: 60 },
  emptyText: { marginTop: Space.s16, color: NewsColors.subText, fontSize: FontSize.s14 },
  framed: {
    marginTop: Space.s20,
    borderWidth: 1,
    borderColor: NewsColors.accent,
    borderRadius: Radius.r18,
    paddingHorizontal: Space.s20,
    paddingVertical: Space.s8,
  },
  framedText: { color: NewsColors.accent, fontSize: FontSize.s14 },
});
