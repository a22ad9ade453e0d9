import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { IObservableValue } from 'mobx';
import { chatImage } from './chat_images';
import { Palette } from '../../../resources/app_colors';
import { Space } from '../../../resources/design_tokens';

/** One cycle of the speaker's steps. */
export const SPEAKER_CYCLE_MS = 1500;

/** The speaker's step at a point of its cycle (0..1): 1 in the first quarter, 2 up to three quarters, 3 after. */
export function speakerFrame(t: number): number {
  return Math.round(1 + 2 * Math.max(0, Math.min(1, t)));
}

const PARTS = [
  { path: 'images/chat/voice_0.png', width: 2.7, height: 3.58, gap: Space.s1 },
  { path: 'images/chat/voice_1.png', width: 2.44, height: 9.5, gap: 0 },
  { path: 'images/chat/voice_2.png', width: 5, height: 16, gap: 0 },
];

/** The speaker icon showing its first `frame` parts: black left to right, or white and mirrored. */
export function SpeakerPlayer(props: { isCharacter: boolean; frame: number }): React.JSX.Element {
  const tint = props.isCharacter ? Palette.textBlack : Palette.textOnDark;
  return (
    <View testID="speaker-player" style={[styles.row, props.isCharacter ? null : styles.mirrored]}>
      {PARTS.map((p, i) => (
        <Image
          key={p.path}
          testID={i < props.frame ? `speaker-part-${i}` : undefined}
          source={chatImage(p.path)}
          style={{
            width: p.width,
            height: p.height,
            marginRight: p.gap,
            tintColor: tint,
            opacity: i < props.frame ? 1 : 0,
            transform: props.isCharacter ? undefined : [{ rotate: '180deg' }],
          }}
        />
      ))}
    </View>
  );
}

/**
 * The animated speaker: it steps through its parts while `playing` is set; when playback stops it
 * shows all three at once and lets the running cycle end, so a fresh icon steps once and rests.
 */
export const VoiceMessageSpeaker = observer(function VoiceMessageSpeaker(props: {
  playing: IObservableValue<boolean>;
  isCharacter: boolean;
  size: number;
}): React.JSX.Element {
  const playing = props.playing.get();
  const [frame, setFrame] = useState(3);
  const start = useRef(Date.now());
  useEffect(() => {
    start.current = Date.now();
    const tick = setInterval(() => {
      const t = (Date.now() - start.current) / SPEAKER_CYCLE_MS;
      if (playing) setFrame(speakerFrame(t % 1));
      else {
        setFrame(speakerFrame(Math.min(t, 1)));
        if (t >= 1) clearInterval(tick);
      }
    }, 100);
    if (!playing) setFrame(3);
    return () => clearInterval(tick);
  }, [playing]);
  return (
    <View testID={playing ? 'speaker-playing' : 'speaker-still'} style={{ width: props.size }}>
      <SpeakerPlayer isCharacter={props.isCharacter} frame={frame} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 16 },
  mirrored: { flexDirection: 'row-reverse', alignSelf: 'flex-end' },
});
