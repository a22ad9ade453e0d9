type Json = Record<string, unknown>;

const asText = (v: unknown): string => (typeof v === 'string' ? v : '');
const asInt = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

/** One forbidden time range; the client keeps the texts without reading them. */
export class RestrictedPeriod {
  constructor(
    readonly start: string,
    readonly end: string,
  ) {}

  static fromJson(json: Json): RestrictedPeriod {
    return new RestrictedPeriod(asText(json['start']), asText(json['end']));
  }

  toJson(): Json {
    return { start: this.start, end: this.end };
  }
}

/**
 * The teen-mode rules the server publishes. The limits are judged by the server; only the
 * description is shown. A missing or mistyped member reads as empty, so bad configuration never
 * stops the login.
 */
export class TeenModeConfig {
  constructor(
    readonly workdayLimit = 0,
    readonly holidayLimit = 0,
    readonly restrictedPeriods: readonly RestrictedPeriod[] = [],
    readonly description = '',
  ) {}

  static fromJson(json: Json): TeenModeConfig {
    const periods = Array.isArray(json['restrictedPeriods']) ? (json['restrictedPeriods'] as unknown[]) : [];
    return new TeenModeConfig(
      asInt(json['workdayLimit']),
      asInt(json['holidayLimit']),
      periods
        .filter((p): p is Json => typeof p === 'object' && p !== null)
        .map((p) => RestrictedPeriod.fromJson(p)),
      asText(json['description']),
    );
  }

  toJson(): Json {
    return {
      workdayLimit: this.workdayLimit,
      holidayLimit: this.holidayLimit,
      restrictedPeriods: this.restrictedPeriods.map((p) => p.toJson()),
      description: this.description,
    };
  }
}

/** The configuration text under "teenager_mode_config"; text that is not a JSON object throws. */
export function teenModeConfigFromJson(text: string): TeenModeConfig {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('teenager_mode_config is not a JSON object');
  return TeenModeConfig.fromJson(value as Json);
}
