/*
 * Shows the regions in sections by letter, with an index bar on the right that jumps between them.
 * The bundled JSON, or the source prop in its place, goes through buildCountryCodeList, which
 * drops bad entries, sorts and marks the group starts; sectionsOf then cuts that flat list into
 * sections. Choosing a row fires SelectCountryCodeEvent with the code and goes back, so whoever
 * opened the picker must listen on the event bus. The touched letter is the one piece of state,
 * and it drives both the highlight and the bubble.
 */
import type React from 'react';
import { useMemo, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { AppImages } from '../../../resources/app_images';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { eventBus, SelectCountryCodeEvent } from '../../../service/event_bus';
import { buildCountryCodeList, INDEX_LETTERS, type CountryCodeModel } from '../models/country_code_model';
import countryCodes from '../../../../languages/country_code.json';
import { Palette } from '../../../resources/app_colors';
import letterBubble from '../../../../assets/images/register/ic_index_bar_bubble_gray.png';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

const HEADER_H = 40;
const ROW_H = 40;
/**
 * Used for the height of a letter box, for turning a touch position into an index and for placing
 * the bubble, so all three change together. The 27 letters make a bar 432 high.
 */
const LETTER_H = 16;
/**
 * The bar's offset inside the body, also added to the bubble's top. For "C", index 2, the bubble
 * starts at 20 + 32 - 17 = 35; being 50 high, its middle is at 60, the same as the middle of the
 * letter's box at 20 + 32 + 8.
 */
const INDEX_TOP = 20;

/**
 * SectionList requires the rows of a section under the name data; tag is the header text and what
 * the index bar looks up.
 */
interface Section {
  tag: string;
  data: CountryCodeModel[];
}

/**
 * Relies on the order and marks left by buildCountryCodeList, since it does not regroup: entries
 * tagged A, A, B, marked true, false, true, become a section A of two and a section B of one. An
 * empty list gives no sections.
 */
function sectionsOf(list: CountryCodeModel[]): Section[] {
  const out: Section[] = [];
  for (const m of list) {
    // The length test opens a section even for an unmarked first entry, so the push below has a
    // section to go to.
    if (m.isShowSuspension || out.length === 0) out.push({ tag: m.tag, data: [] });
    out[out.length - 1].data.push(m);
  }
  return out;
}

/** The country-code picker: regions grouped by the pinyin initial of their Chinese name. */
export function CountryCodeListPage(props: { source?: unknown }): React.JSX.Element {
  // Each move to another letter redraws the page through setTouched; the memo saves parsing and
  // sorting the whole list again. A source that is not an array gives an empty picker.
  const sections = useMemo(
    () => sectionsOf(buildCountryCodeList(props.source ?? countryCodes)),
    [props.source],
  );
  const list = useRef<SectionList<CountryCodeModel, Section>>(null);
  // Null while no finger is on the index bar, which also hides the bubble.
  const [touched, setTouched] = useState<string | null>(null);

  // The code travels in the event exactly as the list stores it; going back carries no result.
  const choose = (code: string) => {
    eventBus.fire(new SelectCountryCodeEvent(code));
    Nav.back();
  };

  const scrollToLetterAt = (e: GestureResponderEvent) => {
    const i = Math.floor(e.nativeEvent.locationY / LETTER_H);
    // The clamp keeps the lookup inside the array: an index of -1 becomes 0, "A", and one of 30
    // becomes 26, "#".
    const letter = INDEX_LETTERS[Math.max(0, Math.min(INDEX_LETTERS.length - 1, i))];
    setTouched(letter);
    const sectionIndex = sections.findIndex((s) => s.tag === letter);
    // A letter without a section is still highlighted, but the list stays where it is. Item 0
    // stands for the section's header, and the jump is not animated so that it keeps up with a
    // moving finger.
    if (sectionIndex >= 0)
      list.current?.scrollToLocation({ sectionIndex, itemIndex: 0, viewPosition: 0, animated: false });
  };

  // Row heights are not declared to the list, so a jump can reach just what has been measured; the
  // first render of up to 400 cells covers far sections, and the empty failure handler keeps React
  // Native from throwing on a miss. The row key includes the index because two entries may share
  // name and code. The bubble takes no touches, leaving them to the rows beneath.
  return (
    <SafeAreaView style={styles.page} testID="country-code-page">
      <StatusBar style="dark" />
      <View style={styles.titleBar}>
        <Pressable
          role="button"
          aria-label={tr('a11y_close')}
          testID="country-close"
          style={styles.close}
          hitSlop={8}
          onPress={() => Nav.back()}
        >
          <Image source={AppImages['images/pyq/icon_back.png']} style={styles.closeIcon} />
        </Pressable>
        <Text style={styles.title}>{tr('choose_country')}</Text>
      </View>
      <View style={styles.body}>
        <SectionList
          ref={list}
          sections={sections}
          stickySectionHeadersEnabled
          keyExtractor={(m, i) => `${m.cn}-${m.code}-${i}`}
          initialNumToRender={400}
          onScrollToIndexFailed={() => {}}
          renderSectionHeader={({ section }) => (
            <View style={styles.header} testID={`country-header-${section.tag}`}>
              <Text style={styles.headerText}>{section.tag}</Text>
            </View>
          )}
          renderItem={({ item }) => (
            <Pressable
              role="button"
              testID="country-row"
              style={styles.row}
              onPress={() => choose(item.code)}
            >
              <Text style={styles.cn}>{item.cn}</Text>
              <Text style={styles.code}>{item.code}</Text>
            </Pressable>
          )}
        />
        <View
          testID="country-index-bar"
          style={styles.indexBar}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderGrant={scrollToLetterAt}
          onResponderMove={scrollToLetterAt}
          onResponderRelease={() => setTouched(null)}
          onResponderTerminate={() => setTouched(null)}
        >
          {INDEX_LETTERS.map((l) => (
            <View key={l} style={[styles.letterBox, touched === l && styles.letterOn]}>
              <Text style={[styles.letter, touched === l && styles.letterTextOn]}>{l}</Text>
            </View>
          ))}
        </View>
        {touched ? (
          <View
            style={[styles.bubble, { top: INDEX_TOP + INDEX_LETTERS.indexOf(touched) * LETTER_H - 17 }]}
            pointerEvents="none"
          >
            <Image source={letterBubble} style={StyleSheet.absoluteFill} />
            <Text style={styles.bubbleText}>{touched}</Text>
          </View>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

/**
 * The index bar lies over the list rather than beside it, so the rows' right margin keeps the
 * codes clear of it. The bubble, 50 from the edge, leaves a gap of 20 beside the 30-wide bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  titleBar: { height: 40, alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', left: 12 },
  closeIcon: { width: 24, height: 24 },
  title: { fontSize: FontSize.s18, fontWeight: '600', color: Palette.textPrimary },
  body: { flex: 1 },
  header: {
    height: HEADER_H,
    backgroundColor: Palette.surfaceCard,
    justifyContent: 'center',
    paddingLeft: Space.s16,
  },
  headerText: { fontSize: FontSize.s14, color: Palette.textHint },
  row: {
    height: ROW_H,
    marginLeft: Space.s24,
    marginRight: Space.s40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.lineLight,
  },
  cn: { fontSize: FontSize.s15, color: Palette.textPrimary },
  code: { fontSize: FontSize.s15, color: Palette.textHint },
  indexBar: { position: 'absolute', right: 0, top: INDEX_TOP, width: 30, alignItems: 'center' },
  letterBox: {
    height: LETTER_H,
    width: LETTER_H,
    borderRadius: Radius.r8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letterOn: { backgroundColor: Palette.link },
  letter: { fontSize: FontSize.s11, color: Palette.textSecondary },
  letterTextOn: { color: Palette.textOnDark },
  bubble: {
    position: 'absolute',
    right: 50,
    width: 60,
    height: 50,
    // The round part is the left 50; the point on the right aims at the bar.
    paddingRight: Space.s10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { fontSize: FontSize.s24, color: Palette.textOnDark },
});
