/** The recording format of voice messages: WAV, 16 kHz, one channel, 16-bit samples. */
export const VOICE_SAMPLE_RATE = 16000;
/** How often a recorder reports the input level. */
export const LEVEL_INTERVAL_MS = 50;

/** Samples at another rate, by averaging (down) or linear interpolation (up). */
export function resample(input: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (fromRate === toRate || input.length === 0) return input;
  const outLength = Math.floor((input.length * toRate) / fromRate);
  const out = new Float32Array(outLength);
  const ratio = fromRate / toRate;
  for (let i = 0; i < outLength; i++) {
    const start = i * ratio;
    if (ratio > 1) {
      const a = Math.floor(start);
      const b = Math.min(input.length, Math.floor(start + ratio));
      let sum = 0;
      for (let j = a; j < b; j++) sum += input[j]!;
      out[i] = b > a ? sum / (b - a) : input[a]!;
    } else {
      const a = Math.floor(start);
      const t = start - a;
      out[i] = input[a]! * (1 - t) + (input[Math.min(a + 1, input.length - 1)] ?? 0) * t;
    }
  }
  return out;
}

/** A mono 16-bit PCM WAV file of samples in [-1, 1]. */
export function encodeWav(samples: Float32Array, sampleRate: number): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const v = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((ch, i) => v.setUint8(at + i, ch.charCodeAt(0)));
  text(0, 'RIFF');
  v.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVEfmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, samples.length * 2, true);
  samples.forEach((s, i) => {
    const c = Math.max(-1, Math.min(1, s));
    v.setInt16(44 + i * 2, c < 0 ? c * 0x8000 : c * 0x7fff, true);
  });
  return bytes;
}

/** The level of a block of samples in dBFS (0 is full scale); silence reads -160. */
export function levelDbfs(samples: Float32Array): number {
  if (samples.length === 0) return -160;
  let sum = 0;
  for (const s of samples) sum += s * s;
  const rms = Math.sqrt(sum / samples.length);
  return rms > 0 ? Math.max(-160, 20 * Math.log10(rms)) : -160;
}
