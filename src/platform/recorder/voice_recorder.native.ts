/*
 * Records on the phone into a file the audio library names itself, and moves that file to the
 * caller's path once recording ends. `start` switches the audio mode, prepares and runs the
 * recorder, then leaves recorder, timer and path in `run`. `stop` takes them from there, so it has
 * work to do only after a `start` has completed.
 */
import {
  AudioModule,
  AudioQuality,
  IOSOutputFormat,
  getRecordingPermissionsAsync,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';
import { platform } from '../index';
import { LEVEL_INTERVAL_MS, VOICE_SAMPLE_RATE } from './wav';
import type { MicPermission, VoiceRecorder } from './types';

const OPTIONS = {
  extension: '.wav',
  sampleRate: VOICE_SAMPLE_RATE,
  numberOfChannels: 1,
  bitRate: 128000,
  isMeteringEnabled: true,
  // The Android recorder writes no PCM: the platform's default container and encoder stand in.
  android: {
    audioSource: 'default' as const,
    outputFormat: 'default' as const,
    audioEncoder: 'default' as const,
  },
  ios: {
    outputFormat: IOSOutputFormat.LINEARPCM,
    audioQuality: AudioQuality.MAX,
    linearPCMBitDepth: 16,
    linearPCMIsBigEndian: false,
    linearPCMIsFloat: false,
  },
  web: {},
};

function permissionOf(p: { granted: boolean; canAskAgain: boolean }): MicPermission {
  if (p.granted) return 'granted';
  // A refusal the system would still ask about again counts as undetermined; only a final one is
  // denied.
  return p.canAskAgain ? 'undetermined' : 'denied';
}

/** The phone's recorder on expo-audio; the level is the recorder's metering, read every 50 ms. */
export function createVoiceRecorder(): VoiceRecorder {
  let run: {
    rec: InstanceType<typeof AudioModule.AudioRecorder>;
    timer: ReturnType<typeof setInterval>;
    path: string;
  } | null = null;
  return {
    permission: async () => permissionOf(await getRecordingPermissionsAsync()),
    requestPermission: async () => permissionOf(await requestRecordingPermissionsAsync()),
    async start(path, onLevel) {
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      const rec = new AudioModule.AudioRecorder(OPTIONS);
      await rec.prepareToRecordAsync();
      rec.record();
      const timer = setInterval(() => onLevel(rec.getStatus().metering ?? -160), LEVEL_INTERVAL_MS);
      run = { rec, timer, path };
    },
    async stop() {
      const r = run;
      // Cleared before the first await, so a second call returns at once instead of stopping the
      // same recorder twice.
      run = null;
      if (!r) return;
      clearInterval(r.timer);
      await r.rec.stop();
      const uri = r.rec.uri;
      if (uri) await platform().fs.rename(uri.replace(/^file:\/\//, ''), r.path);
      await setAudioModeAsync({ allowsRecording: false });
    },
  };
}
