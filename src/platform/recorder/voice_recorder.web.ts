/*
 * Captures the microphone as blocks of float samples held in memory, and builds the WAV file only
 * when recording stops. `start` wires the audio graph and leaves its parts in `run`; `stop`
 * dismantles them, joins the blocks, resamples, encodes and writes. Nothing reaches the file
 * system before that, so memory grows with the length of the recording.
 */
import { platform } from '../index';
import { LEVEL_INTERVAL_MS, VOICE_SAMPLE_RATE, encodeWav, levelDbfs, resample } from './wav';
import type { MicPermission, VoiceRecorder } from './types';

const CONSTRAINTS: MediaStreamConstraints = {
  audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
};

async function queryPermission(): Promise<MicPermission> {
  try {
    const s = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'denied' : 'undetermined';
  } catch {
    // Browsers without the query ask when the recording starts.
    return 'granted';
  }
}

/** The browser's recorder: the microphone through the Web Audio graph, encoded as WAV here. */
export function createVoiceRecorder(): VoiceRecorder {
  let run: {
    stream: MediaStream;
    ctx: AudioContext;
    node: ScriptProcessorNode;
    chunks: Float32Array[];
    timer: ReturnType<typeof setInterval>;
    path: string;
  } | null = null;
  return {
    permission: queryPermission,
    async requestPermission() {
      try {
        const s = await navigator.mediaDevices.getUserMedia(CONSTRAINTS);
        // The stream was opened only to bring up the permission prompt; stopping its tracks
        // releases the microphone.
        s.getTracks().forEach((t) => t.stop());
        return 'granted';
      } catch {
        return 'denied';
      }
    },
    async start(path, onLevel) {
      const stream = await navigator.mediaDevices.getUserMedia(CONSTRAINTS);
      const ctx = new AudioContext();
      const source = ctx.createMediaStreamSource(stream);
      const node = ctx.createScriptProcessor(2048, 1, 1);
      const chunks: Float32Array[] = [];
      let last = new Float32Array();
      node.onaudioprocess = (e) => {
        // Copied, because the browser may reuse the event's buffer after the handler returns.
        last = new Float32Array(e.inputBuffer.getChannelData(0));
        chunks.push(last);
      };
      source.connect(node);
      // Some browsers run the processor only when it leads to the destination; its output is never
      // filled, so nothing is heard.
      node.connect(ctx.destination);
      const timer = setInterval(() => onLevel(levelDbfs(last)), LEVEL_INTERVAL_MS);
      run = { stream, ctx, node, chunks, timer, path };
    },
    async stop() {
      const r = run;
      run = null;
      if (!r) return;
      clearInterval(r.timer);
      r.node.disconnect();
      r.stream.getTracks().forEach((t) => t.stop());
      const rate = r.ctx.sampleRate;
      await r.ctx.close();
      const all = new Float32Array(r.chunks.reduce((n, c) => n + c.length, 0));
      let at = 0;
      for (const c of r.chunks) {
        all.set(c, at);
        at += c.length;
      }
      // The context runs at the device's rate: one second at 48000 Hz is 48000 samples, resampled
      // to 16000 and written as 44 + 32000 bytes.
      const wav = encodeWav(resample(all, rate, VOICE_SAMPLE_RATE), VOICE_SAMPLE_RATE);
      await platform().fs.writeBytes(r.path, wav);
    },
  };
}
