/*
 * Draws a press-to-talk button and the full-screen layer shown while it records, and reports the
 * recording to the owner through onResult. A touch starts a 500 ms timer; when it fires, start()
 * checks the permission, inserts the layer and starts a RecordSession, which release() ends. One
 * ref holds the state these steps share: plain fields for the timer, session and overlay id, and
 * observable boxes for what the layer draws. The level readings take another path, from
 * amplitudeList straight into the layer. Release, termination and unmount each clear the timer and
 * remove the layer.
 */
import type React from 'react';
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions, type GestureResponderEvent } from 'react-native';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import Svg, { Path, Rect } from 'react-native-svg';
import { AppColors, Palette, argb } from '../../resources/app_colors';
import { tr } from '../../resources/app_language';
import { CommonData } from '../../config/common_data';
import { RootOverlay } from '../../common/root_overlay';
import { platform } from '../../platform';
import type { VoiceRecorder } from '../../platform/recorder/types';
import { FileCatePath } from '../../util/file_util';
import { SnackbarUtil } from '../../util/snackbar_util';
import { ToastUtil } from '../../util/toast_util';
import { ChatPageStates } from './chat_page_states';
import {
  COUNTDOWN_MARK,
  RecordResult,
  RecordSession,
  amplitudeList,
  countdownSeconds,
  type RecordReport,
} from './record_session';
import { chatImage } from './views/chat_images';
import { FontSize, Radius, Space, Translucent } from '../../resources/design_tokens';

/** The toolkit's long-press delay. */
export const LONG_PRESS_MS = 500;
/** The send band: the bottom of the screen; above it a release cancels. */
export const SEND_BAND = 150;

type RecorderModule = typeof import('../../platform/recorder/voice_recorder');

/**
 * Where recorders come from; tests hand in their own. The platform's recorder (and its audio
 * module) loads with the first recording.
 */
export const recorders: { create: () => VoiceRecorder } = {
  create: () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('../../platform/recorder/voice_recorder') as RecorderModule).createVoiceRecorder(),
};

/** Whether a finger at this height on the screen is above the send band. */
export function cancels(pageY: number, screenHeight: number): boolean {
  // The edge itself cancels: on a screen 800 high the limit is 650, so 650 cancels and 651 sends.
  return pageY <= screenHeight - SEND_BAND;
}

/** The bars of the level box: the newest reading in the middle, older ones mirrored outwards. */
export function barHeights(list: readonly number[]): number[] {
  // The list's last item counts as 0, as do slots past its end. An empty slot gives 1.7 * 3 = 5.1,
  // so a quiet box still shows short bars; a reading of 10 gives 22.1.
  const slot = (i: number) => (i < list.length - 1 ? list[i]! : 0);
  return Array.from({ length: 19 }, (_, i) => 1.7 * (slot(i) + 3));
}

const AmpContent = observer(function AmpContent(): React.JSX.Element {
  const list = amplitudeList.get();
  // The first item doubles as a signal: at or below COUNTDOWN_MARK the list carries a countdown
  // instead of levels, and the notice replaces the bars.
  if (list.length > 0 && list[0]! <= COUNTDOWN_MARK)
    return (
      <Text testID="record-stop-notice" style={styles.notice}>
        {tr('record_stop_in_seconds', { second: countdownSeconds(list) })}
      </Text>
    );
  const w = 200;
  const h = 80;
  const bars = barHeights(list);
  return (
    <Svg testID="record-bars" width={w} height={h}>
      {bars.flatMap((bh, i) => {
        // A reading below -3 would make the height negative, which a Rect cannot take: -10 gives
        // 1.7 * -7 = -11.9, drawn as 0.
        const height = Math.max(0, bh);
        // Each bar is drawn on both sides of the centre at x = 100. Index 0 lands there twice, and
        // index 18 reaches 172 and 28, inside the 200 wide box.
        return [w / 2 + 4 * i, w / 2 - 4 * i].map((cx, k) => (
          <Rect
            key={`${i}-${k}`}
            x={cx - 1}
            y={h / 2 - height / 2}
            width={2}
            height={height}
            rx={2}
            fill={argb(0xff9e9e9e)}
          />
        ));
      })}
    </Svg>
  );
});

/** The send band's arched top. */
function bandPath(w: number, h: number): string {
  // The curve's control point lies at y = -40, but the curve only goes halfway to it: at the
  // middle y is 0.25 * 40 - 0.5 * 40 + 0.25 * 40 = 0, so the arch just touches the top edge of the
  // drawing.
  return `M 0 40 L 0 ${h} L ${w} ${h} L ${w} 40 Q ${w / 2} -40 0 40 Z`;
}

/**
 * Takes the boxes, not their values, and reads them in its own render, so the layer follows the
 * finger without the button rendering again.
 */
const RecordLayer = observer(function RecordLayer(props: {
  willCancel: { get(): boolean };
  live: { get(): boolean };
}): React.JSX.Element {
  const { width } = useWindowDimensions();
  const cancel = props.willCancel.get();
  return (
    <View testID="record-layer" pointerEvents="none" style={[StyleSheet.absoluteFill, styles.layer]}>
      {/* Marks a recording under way, once the recorder runs. */}
      {props.live.get() ? <View testID="record-live" /> : null}
      <View
        style={[styles.levelBox, { backgroundColor: cancel ? Palette.dangerText : Palette.statusOnline }]}
      >
        <AmpContent />
      </View>
      <View
        style={[styles.cancelCircle, { backgroundColor: cancel ? Palette.scrimGrey : Palette.surfaceTrack }]}
      >
        <Image
          source={chatImage('images/chat/record_cancel.png')}
          style={[styles.cross, { tintColor: cancel ? Palette.textOnDark : Palette.textBlack }]}
        />
      </View>
      <Text testID="record-hint" style={styles.hint}>
        {tr(cancel ? 'record_release_cancel' : 'record_release_send')}
      </Text>
      <Svg width={width} height={SEND_BAND}>
        <Path d={bandPath(width, SEND_BAND)} fill={cancel ? argb(0xffe1e1e1) : Palette.scrimGrey} />
      </Svg>
    </View>
  );
});

/**
 * The press-to-talk button: a long press records (after the microphone permission), sliding up out
 * of the bottom band cancels, lifting sends; 30 s stop it, 0.4 s or less is too short.
 */
export function WechatRecordSoundView(props: {
  onResult: RecordReport;
  onStart: () => void;
}): React.JSX.Element {
  // Lives in a ref because start() runs across several awaits and must see what release() changed
  // meanwhile; values captured by a render would be stale.
  const state = useRef({
    timer: null as ReturnType<typeof setTimeout> | null,
    session: null as RecordSession | null,
    overlay: null as string | null,
    willCancel: observable.box(false),
    live: observable.box(false),
    pressed: false,
  }).current;
  // The session outlives renders, so its callback goes through this ref and reaches the onResult
  // of the newest render.
  const latest = useRef(props);
  latest.current = props;

  const hideLayer = () => {
    if (state.overlay !== null) RootOverlay.remove(state.overlay);
    state.overlay = null;
  };

  const start = async () => {
    SnackbarUtil.showSnackbar(tr('record_permission_title'), tr('record_permission_msg'));
    const recorder = recorders.create();
    const permission = await recorder.permission();
    // The first request ends the attempt whatever the user answers; recording needs a new long
    // press.
    if (permission === 'undetermined') {
      await recorder.requestPermission();
      SnackbarUtil.dismiss();
      return;
    }
    SnackbarUtil.dismiss();
    if (permission !== 'granted') {
      ToastUtil.showToast(tr('record_permission_tip'));
      return;
    }
    // The finger may have been lifted while the permission was being read. release() found no
    // session then, so starting now would leave a recording that no touch ends.
    if (!state.pressed) return;
    // release() leaves live as it was, so it is still true from an earlier recording and would
    // mark the new layer as running before the recorder is.
    runInAction(() => state.live.set(false));
    state.overlay = RootOverlay.insert(() => <RecordLayer willCancel={state.willCancel} live={state.live} />);
    const dir = FileCatePath.sound.getFullPath();
    const path = `${dir}/sound_${Date.now()}.wav`;
    console.log('recording to', path);
    await platform().fs.mkdirp(dir);
    const session = new RecordSession(recorder, path, (r, p, s) => latest.current.onResult(r, p, s));
    state.session = session;
    try {
      await session.start();
    } catch (e) {
      console.error('recorder did not start', e);
      // Dropping the session makes the later release() stop after its clean-up instead of ending a
      // recorder that never ran.
      state.session = null;
      hideLayer();
      return;
    }
    runInAction(() => {
      state.willCancel.set(false);
      state.live.set(true);
    });
    latest.current.onStart();
  };

  const release = () => {
    state.pressed = false;
    if (state.timer !== null) clearTimeout(state.timer);
    state.timer = null;
    const session = state.session;
    // Taken out of the state before it is released, so the unmount clean-up cannot dispose a
    // session that is already ending.
    state.session = null;
    hideLayer();
    if (!session) return;
    session.willCancel = state.willCancel.get();
    void session.release((p) => platform().fs.remove(p));
  };

  useEffect(
    () => () => {
      if (state.timer !== null) clearTimeout(state.timer);
      hideLayer();
      void state.session?.dispose();
      state.session = null;
    },
    // The state lives as long as the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const isDark = ChatPageStates.currentChatController?.isDark ?? false;
  return (
    <View
      testID="record-button"
      style={[styles.button, { backgroundColor: AppColors.itemInContainerColor(isDark) }]}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={() => {
        state.pressed = true;
        // A release within the 500 ms clears this timer, so a short tap neither asks for the
        // permission nor shows the layer.
        state.timer = setTimeout(() => {
          state.timer = null;
          void start().catch((e: unknown) => console.error('recording not started', e));
        }, LONG_PRESS_MS);
      }}
      onResponderMove={(e: GestureResponderEvent) => {
        // Without a known height the limit is -150, so no touch on the screen cancels.
        const height = CommonData.PAGESIZE['height'] ?? 0;
        const cancel = cancels(e.nativeEvent.pageY, height);
        if (cancel !== state.willCancel.get()) runInAction(() => state.willCancel.set(cancel));
        // The box drives the layer and this field the session; both must change together, or the
        // hint would promise something other than what happens.
        if (state.session) state.session.willCancel = cancel;
      }}
      onResponderRelease={release}
      onResponderTerminate={release}
    >
      <Text style={[styles.label, { color: AppColors.mainContentColor(isDark) }]}>
        {tr('record_press_record')}
      </Text>
    </View>
  );
}

/** What the input rows do with a recording: too short is told, a recording is sent as a voice message. */
export function sendRecording(result: RecordResult, path: string, seconds: number): void {
  // Only tooShort is held back here; with any other result the file is sent. Without a current
  // chat controller nothing is sent, and nothing is shown.
  if (result === RecordResult.tooShort) {
    ToastUtil.showToast(tr('chat_time_too_short'));
    return;
  }
  void ChatPageStates.currentChatController?.sendMessage(1, { path, duration: seconds });
}

const styles = StyleSheet.create({
  button: { height: 35, borderRadius: Radius.r5, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: FontSize.s15, fontWeight: '500' },
  layer: { backgroundColor: Translucent.scrim, justifyContent: 'flex-end', alignItems: 'center' },
  levelBox: {
    width: 200,
    height: 80,
    borderRadius: Radius.r12,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Space.s60,
    overflow: 'hidden',
  },
  notice: { color: Palette.textOnDark, fontSize: FontSize.s15, fontWeight: '600' },
  cancelCircle: {
    width: 60,
    height: 60,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cross: { width: 24, height: 24 },
  hint: { color: Palette.textOnDark, fontSize: FontSize.s14, marginVertical: Space.s20 },
});
