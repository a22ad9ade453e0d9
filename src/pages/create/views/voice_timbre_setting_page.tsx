/*
 * Lets the user pick voices from tabbed lists, listen to them, weight them against each other and
 * adjust pitch and speed. The page creates two controllers, one for the selection and one for the
 * play animations, and passes both down; the parts below read the selection straight from the
 * controller and call its methods. Redraws come from the rebuild ids each part listens to, not
 * from React state. Playback is tied to animation by a number: the index given to the play call
 * must equal the one on the matching `PlayAnimation`.
 */
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { AppImages } from '../../../resources/app_images';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { RouteTable } from '../../../app/route_table';
import { Palette } from '../../../resources/app_colors';
import { Container } from '../../../common/container';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { useRebuild } from '../../../common/use_rebuild';
import { PlayAnimationController } from '../controllers/play_animation_controller';
import { VoiceTimbreSettingController as C } from '../controllers/voice_timbre_setting_controller';
import type { VoiceTimbreModel } from '../models/voice_timbre_model';
import { GradientSlider } from './gradient_slider';
import { HEADER_FRAMES, PlayAnimation, ROW_FRAMES } from './play_animation';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/**
 * `name` is the bare file name: folder and extension are added here, and the resulting path must
 * be a key of `AppImages`.
 */
const icon = (name: string, size: number) => (
  <Image source={AppImages[`images/create_character/${name}.png`]} style={{ width: size, height: size }} />
);

/** Java's String.hashCode: a selected voice's play index in the header. */
function hashCode(text: string): number {
  let h = 0;
  // `Math.imul` and `| 0` keep every step in signed 32 bits, so long texts wrap round instead of
  // losing precision, and the result can be negative. For "ab" it is 31 * 97 + 98 = 3105.
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * Stands in for both the full header and the collapsed bar while no voice is selected.
 */
function NoVoice(): React.JSX.Element {
  return (
    <View testID="voice-none" style={styles.none}>
      {icon('icon_voice_mute', 48)}
      <Text style={styles.noneText}>{tr('create_character_select_no_voice')}</Text>
    </View>
  );
}

/** A label with its value at the far end over a slider from -range to range. */
function RateRow(props: {
  /**
   * Only used to build test ids: "pitch" gives `voice-pitch-text` and `voice-pitch-slider`.
   */
  name: string;
  label: string;
  /**
   * Already formatted by the caller; the slider's raw value is not shown.
   */
  text: string;
  /**
   * One positive number for both ends: 12 gives a slider from -12 to 12 with 0 in the middle.
   */
  range: number;
  value: number;
  onChanged: (x: number) => void;
}): React.JSX.Element {
  return (
    <>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{props.label}</Text>
        <Text testID={`voice-${props.name}-text`} style={styles.label}>
          {props.text}
        </Text>
      </View>
      <GradientSlider
        testID={`voice-${props.name}-slider`}
        min={-props.range}
        max={props.range}
        value={props.value}
        onChanged={props.onChanged}
      />
    </>
  );
}

function SpeedPitchPanel(props: { c: C; divider: boolean }): React.JSX.Element {
  const { c } = props;
  // The page itself does not listen to this id, so an update sent for it alone redraws the two
  // value texts without rendering the lists again. The thumbs move by the sliders' own state.
  useRebuild(c.rebuilds, [C.UPDATE_SPEED_PITCH]);
  return (
    <View testID="voice-speed-panel">
      {props.divider ? <View style={styles.divider} /> : null}
      <RateRow
        name="pitch"
        label={tr('create_character_voice_pitch')}
        text={c.pitchRateText}
        range={12}
        value={c.pitchRate}
        onChanged={(x) => c.calculatePitchRate(x)}
      />
      <RateRow
        name="speed"
        label={tr('create_character_voice_speed')}
        text={c.speechRateText}
        range={50}
        value={c.speechRate}
        onChanged={(x) => c.calculateSpeed(x)}
      />
    </View>
  );
}

/**
 * The number of selected voices decides the layout. One voice has the button for the speed and
 * pitch panel and no weight slider, as there is nothing to weigh it against. From two voices on,
 * each gets a weight from 1 to 100, and a button to play the mix appears below. Rows are keyed by
 * voice id because each slider keeps its own position: with positions as keys, removing the first
 * voice would leave its slider value on the next one.
 */
function SelectionPanel(props: { c: C; anim: PlayAnimationController }): React.JSX.Element {
  // Each row here plays under the hash of the voice's content, while the mix button uses
  // `MIX_PLAY_INDEX`, so a voice and the mix animate separately.
  const { c, anim } = props;
  const n = c.selectVoiceList.length;
  if (n === 0) return <NoVoice />;
  return (
    <View style={styles.panel}>
      {c.selectVoiceList.map((v, i) => (
        <View key={v.id} testID={`voice-selected-${i}`}>
          <View style={styles.selRow}>
            <Pressable
              role="button"
              style={styles.selName}
              onPress={() => void c.startSingleItemPlay(v, hashCode(v.content))}
            >
              <PlayAnimation controller={anim} frames={HEADER_FRAMES} index={hashCode(v.content)} size={20} />
              <Text style={styles.selText}>{v.content}</Text>
            </Pressable>
            {n === 1 ? (
              <Pressable
                role="button"
                aria-label={tr('a11y_voice_speed')}
                testID="voice-filter"
                hitSlop={8}
                onPress={() => c.toggleSpeedPanel()}
              >
                {icon(c.isBottomVoiceSpeedShow ? 'icon_voice_filter_close' : 'icon_voice_filter', 24)}
              </Pressable>
            ) : null}
            <Pressable
              role="button"
              aria-label={tr('a11y_remove')}
              testID={`voice-remove-${i}`}
              hitSlop={8}
              onPress={() => c.deleteItem(v)}
            >
              {icon('icon_close_grey', 20)}
            </Pressable>
          </View>
          {n >= 2 ? (
            <GradientSlider
              testID={`voice-weight-${i}`}
              min={1}
              max={100}
              value={v.weight}
              onChanged={(x) => c.setWeight(v, x)}
            />
          ) : null}
        </View>
      ))}
      {c.isBottomVoiceSpeedShow ? <SpeedPitchPanel c={c} divider={n >= 2} /> : null}
      {n >= 2 ? (
        <Pressable
          role="button"
          testID="voice-mix-play"
          style={styles.mixButton}
          onPress={() => void c.testListenVoiceMixData()}
        >
          <PlayAnimation
            testID="voice-mix-anim"
            controller={anim}
            frames={HEADER_FRAMES}
            index={C.MIX_PLAY_INDEX}
            size={20}
            tint={c.isLoadMixVoice ? Palette.brandDeep : undefined}
          />
          <Text style={[styles.mixText, c.isLoadMixVoice && styles.half]}>
            {tr('create_character_mix_voice_play')}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The short form of the header, drawn in the pinned part while `isAtTop` is set. It has a single
 * play button and one animation for the whole selection, and its close button clears all voices,
 * not just one.
 */
function CollapsedBar(props: { c: C; anim: PlayAnimationController }): React.JSX.Element {
  const { c, anim } = props;
  const n = c.selectVoiceList.length;
  if (n === 0) return <NoVoice />;
  // A single voice is played directly, two or more as a mix. Both use the one animation of this
  // bar, so the single voice is started under `MIX_PLAY_INDEX` here and not under its content hash
  // as in the full header.
  const play = () =>
    n === 1
      ? void c.startSingleItemPlay(c.selectVoiceList[0], C.MIX_PLAY_INDEX)
      : void c.testListenVoiceMixData();
  return (
    <View testID="voice-collapsed" style={styles.collapsed}>
      <Pressable role="button" style={styles.selName} onPress={play}>
        <PlayAnimation controller={anim} frames={HEADER_FRAMES} index={C.MIX_PLAY_INDEX} size={20} />
        <Text testID="voice-collapsed-text" style={styles.selText}>
          {c.getFloatTopText()}
        </Text>
      </Pressable>
      {n === 1 ? (
        <Pressable
          role="button"
          aria-label={tr('a11y_voice_speed')}
          hitSlop={8}
          onPress={() => {
            c.toggleSpeedPanel();
            // The speed and pitch panel is drawn in the full header, which is scrolled away while
            // this bar shows, so toggling it has to be followed by a return to the top for the
            // user to see it.
            c.scrollToBegin();
          }}
        >
          {icon(c.isBottomVoiceSpeedShow || c.isAtTop ? 'icon_voice_filter_close' : 'icon_voice_filter', 24)}
        </Pressable>
      ) : null}
      <Pressable
        role="button"
        aria-label={tr('a11y_remove')}
        testID="voice-remove-all"
        hitSlop={8}
        onPress={() => c.deleteAll()}
      >
        {icon('icon_close_grey', 20)}
      </Pressable>
    </View>
  );
}

/**
 * One tab's voices as rows with two separate press areas: the left part plays the voice, the icon
 * at the end adds it to the selection or takes it out. The row's position serves as its play
 * index, given both to the play call and to the animation.
 */
function TabBarListView(props: {
  c: C;
  anim: PlayAnimationController;
  voices: VoiceTimbreModel[];
}): React.JSX.Element {
  const { c, anim } = props;
  return (
    <View>
      {props.voices.map((v, i) => {
        // Asked anew on each render, so the text colour and the icon follow a voice removed in the
        // header once the page is redrawn.
        const selected = c.isSelect(v);
        return (
          <View key={v.id} testID={`voice-row-${v.value}`} style={styles.row}>
            <Pressable role="button" style={styles.rowPlay} onPress={() => void c.startSingleItemPlay(v, i)}>
              <PlayAnimation
                testID={`voice-row-anim-${v.value}`}
                controller={anim}
                frames={ROW_FRAMES}
                index={i}
                size={24}
              />
              <Text style={[styles.rowText, selected && styles.accent]}>{v.content}</Text>
            </Pressable>
            <Pressable
              role="button"
              aria-label={tr('a11y_choose_voice')}
              testID={`voice-toggle-${v.value}`}
              hitSlop={10}
              onPress={() => c.toggleItem(v)}
            >
              {icon(selected ? 'icon_voice_select' : 'icon_voice_unselect', 24)}
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/** The voice mixing screen: a header with the chosen voices over the library's tabs. */
export function VoiceTimbreSettingPage(): React.JSX.Element {
  const route = useRoute();
  // The initialiser of `useState` runs once per mount, so redraws keep the same two controllers;
  // creating them in the render body would register new ones each time and lose the selection.
  const [[c, anim]] = useState(() => {
    const args = RouteTable.readArgs(
      '/voice_timbre_setting_page',
      route.params as Record<string, unknown> | undefined,
    );
    // Created first, because the page's controller takes it as a constructor argument.
    const a = Container.put(new PlayAnimationController());
    return [Container.put(new C(args, a)), a] as const;
  });
  const scroll = useRef<ScrollView>(null);
  // Covers changes of the header's height and of the lists. The child panels have no subscription
  // to these ids and are redrawn through the page.
  useRebuild(c.rebuilds, [C.SETTING_VOICE_TIMBRE_HEIGHT, C.SETTING_VOICE_TIMBRE_LIST]);
  useEffect(() => {
    // Gives the controller a way to scroll without knowing the view. The ref is read at the moment
    // of the call and may be null, since the scroll view is mounted only once there are tabs; the
    // call then does nothing.
    c.scrollViewToStart = () => scroll.current?.scrollTo({ y: 0, animated: false });
    // `c` stays the same for the life of the page, so this runs when the page goes away. Without
    // it both controllers would stay registered in the container.
    return () => {
      void Container.delete(C);
      void Container.delete(PlayAnimationController);
    };
  }, [c]);
  // Empty while there are no voice lists; then only the app bar is drawn.
  const tabs = c.allVoiceList;
  // The outer scroll stops where the header has collapsed to its pinned part.
  const collapseAt = Math.max(0, c.expandedHeight - c.appBarHeight - c.floatViewHeight);
  // The order of the scroll view's children matters: header, pinned part, list.
  // `stickyHeaderIndices` names the pinned part by position 1, so a child added before it would
  // shift that. The offset passed to the controller is capped at `collapseAt`: with heights of 300
  // expanded, 44 app bar and 84 float view the cap is 172, and a scroll to 500 is still reported
  // as 172. The list takes its tab index capped at the last tab, so a shorter set of tabs cannot
  // be read past its end.
  return (
    <View testID="voice-timbre-page" style={styles.page}>
      <CustomAppBar
        title={tr('create_character_setting_voice')}
        leftView={<Text style={styles.cancel}>{tr('cancle')}</Text>}
        onLeft={() => Nav.back()}
        rightView={<Text style={styles.finish}>{tr('finish')}</Text>}
        onRight={() => void c.finish()}
      />
      {tabs.length === 0 ? null : (
        <ScrollView
          ref={scroll}
          testID="voice-scroll"
          stickyHeaderIndices={[1]}
          scrollEventThrottle={16}
          onScroll={(e) => c.scrollListener(Math.min(collapseAt, e.nativeEvent.contentOffset.y))}
        >
          <View style={{ minHeight: Math.max(0, c.expandedHeight - c.appBarHeight) }}>
            <SelectionPanel c={c} anim={anim} />
          </View>
          <View style={styles.pinned}>
            {c.isAtTop ? <CollapsedBar c={c} anim={anim} /> : null}
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.tabBar}
            >
              {tabs.map((t, i) => (
                <Pressable
                  role="button"
                  key={`${t.tabName}-${i}`}
                  testID={`voice-tab-${i}`}
                  style={styles.tab}
                  onPress={() => {
                    // A plain field on the controller, so it must be set before the update below,
                    // which makes the page draw the new tab's underline and voices. The scroll
                    // position is left as it is.
                    c.tabIndex = i;
                    c.rebuilds.update([C.SETTING_VOICE_TIMBRE_LIST]);
                  }}
                >
                  <Text style={[styles.tabText, i === c.tabIndex && styles.tabOn]}>{t.tabName}</Text>
                  {i === c.tabIndex ? <View style={styles.indicator} /> : null}
                </Pressable>
              ))}
            </ScrollView>
          </View>
          <View style={styles.body}>
            <TabBarListView c={c} anim={anim} voices={tabs[Math.min(c.tabIndex, tabs.length - 1)].voices} />
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The body's minimum height of 844 leaves scrolling distance under the pinned part even for a tab
 * with few voices, so the header can still be moved away. The tab indicator is positioned
 * absolutely, so it appears without shifting the tab's text. `rowPlay` repeats the row's height of
 * 64 to make the full height of a row tappable.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  cancel: { fontSize: FontSize.s15, color: Palette.textSecondary },
  finish: { fontSize: FontSize.s15, fontWeight: '600', color: Palette.brandDeep },
  none: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.s16,
    gap: Space.s8,
  },
  noneText: { fontSize: FontSize.s14, color: Palette.textHint },
  panel: { paddingHorizontal: Space.s16, paddingTop: Space.s8 },
  selRow: { height: 40, flexDirection: 'row', alignItems: 'center', gap: Space.s12 },
  selName: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: Space.s6 },
  selText: { fontSize: FontSize.s15, color: Palette.textPrimary },
  divider: { height: 0.5, backgroundColor: Palette.surfaceDivider, marginVertical: Space.s8 },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: Space.s8 },
  label: { fontSize: FontSize.s13, color: Palette.textSecondary },
  mixButton: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.s6,
  },
  mixText: { fontSize: FontSize.s14, color: Palette.brandDeep },
  half: { opacity: 0.5 },
  collapsed: {
    height: 84,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.s16,
    gap: Space.s12,
  },
  pinned: { backgroundColor: Palette.surface },
  tabBar: { height: 44, alignItems: 'center', paddingHorizontal: Space.s8 },
  tab: { paddingHorizontal: Space.s12, height: 44, justifyContent: 'center', alignItems: 'center' },
  tabText: { fontSize: FontSize.s15, color: Palette.textSecondary },
  tabOn: { color: Palette.textPrimary, fontWeight: '600' },
  indicator: {
    position: 'absolute',
    bottom: 4,
    width: 16,
    height: 3,
    borderRadius: Radius.full,
    backgroundColor: Palette.brandDeep,
  },
  body: { minHeight: 844 },
  row: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.s16,
    borderBottomWidth: 0.5,
    borderBottomColor: Palette.surfaceDivider,
  },
  rowPlay: { flex: 1, height: 64, flexDirection: 'row', alignItems: 'center', gap: Space.s8 },
  rowText: { fontSize: FontSize.s15, color: Palette.textPrimary },
  accent: { color: Palette.brandDeep },
});
