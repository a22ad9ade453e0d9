import { isJsonMap, readJsonMapOrNull, type JsonMap as Json } from '../../../util/json_reader';

/** The kinds of start-up activity the client knows. */
export const ActivityType = {
  inviteCode: 1,
  loginReward: 2,
  picture: 99,
  monthlyPass: 101,
} as const;

const KNOWN_TYPES: ReadonlySet<number> = new Set(Object.values(ActivityType));

export const isKnownActivityType = (type: number): boolean => KNOWN_TYPES.has(type);

const INT_KEYS = ['activityId', 'activityType', 'activityOrder', 'effectType'] as const;
const TEXT_KEYS = ['title', 'description', 'effectParams', 'serverParams', 'clientParams'] as const;

/** One enabled activity of the server's list. */
export class ActivityModel {
  /** The login record, for a login reward once it has been read. */
  activityData: Json | null = null;

  constructor(
    readonly activityId: number,
    readonly activityType: number,
    readonly activityOrder: number,
    readonly title: string,
    readonly description: string,
    readonly effectType: number,
    readonly effectParams: string,
    readonly serverParams: string,
    readonly clientParams: string,
  ) {}

  /** Every key is required; an entry that lacks one, or has one of another type, gives null. */
  static fromJson(j: unknown): ActivityModel | null {
    if (!isJsonMap(j)) return null;
    const m = j;
    if (INT_KEYS.some((k) => !Number.isInteger(m[k]))) return null;
    if (TEXT_KEYS.some((k) => typeof m[k] !== 'string')) return null;
    const n = (k: (typeof INT_KEYS)[number]) => m[k] as number;
    const t = (k: (typeof TEXT_KEYS)[number]) => m[k] as string;
    return new ActivityModel(
      n('activityId'),
      n('activityType'),
      n('activityOrder'),
      t('title'),
      t('description'),
      n('effectType'),
      t('effectParams'),
      t('serverParams'),
      t('clientParams'),
    );
  }

  /** A JSON text member read as an object; empty or broken text gives null. */
  static paramsOf(text: string): Json | null {
    return text ? readJsonMapOrNull(text, 'activity parameters') : null;
  }
}
