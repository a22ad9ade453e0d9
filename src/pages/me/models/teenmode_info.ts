type Json = Record<string, unknown>;

/** The age ranges the server knows, by the index the pages use. */
export const AGE_RANGES = ['0-8', '8-16', '16-18'] as const;

/** The page index of an age range text; -1 for none or an unknown text. */
export function ageRangeIndex(range: string): number {
  return (AGE_RANGES as readonly string[]).indexOf(range);
}

/** The range text posted for a chosen index: any index past the table is the last range. */
export function ageRangeOf(index: number): string {
  return AGE_RANGES[Math.min(index, AGE_RANGES.length - 1)];
}

/** The user's teen-mode record on the server. */
export class TeenModeInfo {
  constructor(
    readonly ageRange = '',
    readonly open = false,
  ) {}

  static fromJson(json: Json): TeenModeInfo {
    return new TeenModeInfo(
      typeof json['ageRange'] === 'string' ? json['ageRange'] : '',
      json['open'] === true,
    );
  }

  toJson(): Json {
    return { ageRange: this.ageRange, open: this.open };
  }
}
