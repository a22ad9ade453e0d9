/*
 * Checks a voice recording from start to release, and the WAV helpers beneath it, without a
 * microphone. The session judges its length by an injected clock at each level reading and on
 * release, whereas the countdown display runs on Jest's fake timers, so a test moves the two
 * separately. Bars and countdown marks share the module-wide amplitudeList.
 */
import type { VoiceRecorder } from '../../../src/platform/recorder/types';
import { VOICE_SAMPLE_RATE, encodeWav, levelDbfs, resample } from '../../../src/platform/recorder/wav';
import {
  COUNTDOWN_MARK,
  RecordResult,
  RecordSession,
  amplitudeList,
  barHeight,
  countdownSeconds,
} from '../../../src/widgets/chat_list/record_session';
import { wavSampleRate } from '../../../src/widgets/chat_list/send/message_sender';

/** A recorder whose level readings the test gives by hand, on a clock the test moves. */
function fakeRecorder() {
  const calls: string[] = [];
  let onLevel: ((db: number) => void) | null = null;
  const recorder: VoiceRecorder = {
    permission: async () => 'granted',
    requestPermission: async () => 'granted',
    start: async (path, l) => {
      calls.push(`start ${path}`);
      onLevel = l;
    },
    stop: async () => void calls.push('stop'),
  };
  // Passes a reading to the callback that start received; before start it goes nowhere.
  return { recorder, calls, level: (db: number) => onLevel?.(db) };
}

let clock = 0;
const now = () => clock;
beforeEach(() => {
  clock = 1_000_000;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * The cancel flag is set before release, which reads it to decide the outcome. The function given
 * to release only notes the path, so no real file is needed.
 */
async function recorded(seconds: number, o: { cancel?: boolean } = {}) {
  const f = fakeRecorder();
  const reports: [RecordResult, string, number][] = [];
  const deleted: string[] = [];
  const s = new RecordSession(f.recorder, '/sound/sound_1.wav', (...r) => reports.push(r), now);
  await s.start();
  clock += seconds * 1000;
  f.level(-30);
  s.willCancel = o.cancel ?? false;
  await s.release(async (p) => void deleted.push(p));
  return { reports, deleted, calls: f.calls };
}

// The shortest accepted recording lies between 0.4 and 0.45 s. Lengths are rounded up to whole
// seconds: 12.2 becomes 13 and 0.45 becomes 1.
test.each([
  [0.4, RecordResult.tooShort, 1],
  [0.45, RecordResult.success, 1],
  [12.2, RecordResult.success, 13],
])('a release after %p s reports %s with %p s', async (seconds, result, length) => {
  const { reports, deleted, calls } = await recorded(seconds);
  expect(reports).toEqual([[result, '/sound/sound_1.wav', length]]);
  expect(deleted).toEqual(result === RecordResult.tooShort ? ['/sound/sound_1.wav'] : []);
  expect(calls).toEqual(['start /sound/sound_1.wav', 'stop']);
  expect(amplitudeList.get()).toEqual([]);
});

test('a release in the cancel band reports nothing and keeps the file', async () => {
  const { reports, deleted } = await recorded(3, { cancel: true });
  expect([reports, deleted]).toEqual([[], []]);
});

test('the stop notice from 20 s, the stop at 30 s reported once, the later release reports nothing more', async () => {
  const f = fakeRecorder();
  const reports: number[] = [];
  const s = new RecordSession(f.recorder, '/sound/x.wav', (_r, _p, n) => reports.push(n), now);
  await s.start();
  // Readings before the start time are ignored; the first ones are bars.
  clock += 50;
  f.level(-60);
  clock += 50;
  f.level(0);
  // The newest reading comes first.
  expect(amplitudeList.get()).toEqual([barHeight(0), barHeight(-60)]);
  expect(barHeight(-60)).toBe(6);
  expect(barHeight(0)).toBeCloseTo(19.8);
  clock = 1_000_000 + 20_000;
  f.level(-30);
  // At 20 s the bars give way to a single mark, and the seconds shown then count upwards from 0.0.
  expect(amplitudeList.get()).toEqual([COUNTDOWN_MARK]);
  expect(countdownSeconds(amplitudeList.get())).toBe('0.0');
  jest.advanceTimersByTime(3000);
  expect(countdownSeconds(amplitudeList.get())).toBe('3.0');
  clock = 1_000_000 + 30_001;
  f.level(-30);
  // Lets the stop begun by the reading above get under way before another late reading arrives.
  await Promise.resolve();
  f.level(-30);
  jest.advanceTimersByTime(20_000);
  // Without a limit 3 s plus 20 s would read 23.0, but the display holds at 11.0.
  expect(countdownSeconds(amplitudeList.get())).toBe('11.0');
  await s.release(async () => undefined);
  // 30.001 s rounds up to 31.
  expect(reports).toEqual([31]);
  expect(f.calls.filter((c) => c === 'stop')).toHaveLength(1);
});

test('WAV files: 16 kHz mono 16-bit with the samples in place; resampling keeps the length ratio', () => {
  const tone = Float32Array.from({ length: 48000 }, (_, i) => Math.sin(i / 10) * 0.5);
  const down = resample(tone, 48000, VOICE_SAMPLE_RATE);
  expect(down.length).toBe(16000);
  const wav = encodeWav(down, VOICE_SAMPLE_RATE);
  // A 44-byte header plus 16000 samples of two bytes each.
  expect(wav.byteLength).toBe(44 + 32000);
  expect(new TextDecoder().decode(wav.slice(0, 4))).toBe('RIFF');
  expect(wavSampleRate(wav)).toBe(16000);
  const v = new DataView(wav.buffer);
  // In a WAV header, offset 22 holds the channel count and offset 34 the bits per sample, both
  // little-endian.
  expect([v.getUint16(22, true), v.getUint16(34, true)]).toEqual([1, 16]);
  expect(Math.round(levelDbfs(Float32Array.of(1, -1)))).toBe(0);
  // Silence gives a floor of -160 instead of minus infinity, the logarithm of zero.
  expect(levelDbfs(new Float32Array(4))).toBe(-160);
});
