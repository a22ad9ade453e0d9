import { isJsonMap, readJsonMapOrNull } from '../../../util/json_reader';

/** One voice of the library. One record exists per speaker id, so every tab listing it shares its weight. */
export class VoiceTimbreModel {
  /** The voice's share in a mix, 1..100; 50 whenever it is (re)selected. */
  weight = 50;

  constructor(
    readonly id: number,
    readonly content: string,
    /** The speaker id: names the voice in the voice JSON and in its sample address. */
    readonly value: string,
    readonly businessType: number,
  ) {}

  toJson(): { id: number; content: string; value: string; businessType: number } {
    return { id: this.id, content: this.content, value: this.value, businessType: this.businessType };
  }
}

/** One tab of the library. */
export class VoiceDataModel {
  constructor(
    readonly tabName: string,
    readonly voices: VoiceTimbreModel[],
  ) {}

  toJson(): { tabName: string; voices: ReturnType<VoiceTimbreModel['toJson']>[] } {
    return { tabName: this.tabName, voices: this.voices.map((v) => v.toJson()) };
  }
}

export interface MixEntry {
  source_speaker: string;
  mix_factor: number;
}

/** The voice object of a mixed voice; the empty map when nothing is selected. */
export interface VoiceObject {
  mix: MixEntry[];
  speechRate: number;
  pitchRate: number;
  totalProgress: number;
}

/** Rounds to an integer, halves away from zero (Math.round takes -2.5 to -2). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * `x` with `digits` decimals, halves away from zero on the exact value of the double: toFixed works
 * on the exact binary value and takes the larger magnitude on a tie (0.125 gives "0.13").
 */
export function fixedDecimals(x: number, digits: number): string {
  const text = x.toFixed(digits);
  // "-0.00" reads back as -0; the texts written here never carry a negative zero.
  return /^-0\.?0*$/.test(text) ? text.slice(1) : text;
}

const twoDecimals = (x: number): number => Number(fixedDecimals(x, 2));

/**
 * The mix factors of the selected voices, in selection order: each share with two decimals (at least
 * 0.01), and the first carrying the remainder to 1, added without rounding again.
 */
export function calculateMixFactors(voices: readonly { value: string; weight: number }[]): MixEntry[] {
  const total = voices.reduce((s, v) => s + v.weight, 0);
  const mix = voices.map((v) => {
    const f = twoDecimals(v.weight / total);
    return { source_speaker: v.value, mix_factor: f === 0 ? 0.01 : f };
  });
  if (mix.length === 0) return mix;
  let sum = 0;
  for (const e of mix) sum += e.mix_factor;
  mix[0].mix_factor += twoDecimals(1 - sum);
  return mix;
}

/** A real number as the voice JSON writes it: integral values keep one decimal (150.0). */
function realText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The JSON text of a mix array, its factors written as real numbers. */
export function mixText(mix: readonly MixEntry[]): string {
  const items = mix.map(
    (e) => `{"source_speaker":${JSON.stringify(e.source_speaker)},"mix_factor":${realText(e.mix_factor)}}`,
  );
  return `[${items.join(',')}]`;
}

/** The voice JSON text of a voice object, keys in their fixed order; the empty text for no voice. */
export function voiceJsonText(voice: VoiceObject | Record<string, never>): string {
  if (!('mix' in voice)) return '';
  const v = voice as VoiceObject;
  return (
    `{"mix":${mixText(v.mix)},"speechRate":${Math.trunc(v.speechRate)},` +
    `"pitchRate":${Math.trunc(v.pitchRate)},"totalProgress":${realText(v.totalProgress)}}`
  );
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * A stored voice JSON read leniently: a member that is absent or of another kind takes a neutral
 * value (no voice, normal speed and pitch), so an odd stored text never keeps the screen from opening.
 */
export function readVoiceJson(text: string): VoiceObject | null {
  const raw = readJsonMapOrNull(text, 'voice JSON');
  if (raw === null) return null;
  const mix: MixEntry[] = [];
  for (const item of Array.isArray(raw['mix']) ? raw['mix'] : []) {
    if (!isJsonMap(item) || typeof item['source_speaker'] !== 'string') continue;
    mix.push({ source_speaker: item['source_speaker'], mix_factor: num(item['mix_factor']) });
  }
  return {
    mix,
    speechRate: num(raw['speechRate']),
    pitchRate: num(raw['pitchRate']),
    totalProgress: num(raw['totalProgress']),
  };
}
