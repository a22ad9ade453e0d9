import { JsonReader, type JsonMap } from '../../../util/json_reader';
import { readRecords } from '../../character/models/read_records';

/** One price band of speeding up a story's unlock: [startSeconds, endSeconds), -1 = open-ended. */
export class StorySpeedupCostCurrency {
  constructor(
    readonly startSeconds: number,
    readonly endSeconds: number,
    readonly cost: number,
    /** The currency the band is paid in; coins when the band names none. */
    readonly currencyType = 1,
  ) {}

  static fromJson(json: JsonMap): StorySpeedupCostCurrency {
    const r = new JsonReader(json, 'StorySpeedupCostCurrency');
    const start = r.int('startMinute');
    const end = r.int('endMinute');
    const currencyType = r.int('currencyType', 1);
    const cost = r.int('cost');
    return new StorySpeedupCostCurrency(start * 60, end < 0 ? -1 : end * 60, cost, currencyType);
  }

  matches(remainSeconds: number): boolean {
    return remainSeconds >= this.startSeconds && (this.endSeconds === -1 || remainSeconds < this.endSeconds);
  }
}

/** The speed-up price bands in server order (never sorted: of overlapping bands the last one wins). */
export class StorySpeedupCostList {
  constructor(readonly tiers: readonly StorySpeedupCostCurrency[] = []) {}

  /** From the configuration's JSON text; a missing, null, empty or unreadable list gives no tiers. */
  static fromText(text: string | null | undefined): StorySpeedupCostList {
    if (text === null || text === undefined || text === '') return new StorySpeedupCostList();
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      console.error(`story_speed_up_cost: not JSON: ${text.slice(0, 80)}`);
      return new StorySpeedupCostList();
    }
    return new StorySpeedupCostList(
      readRecords(list, (json) => StorySpeedupCostCurrency.fromJson(json), 'story_speed_up_cost'),
    );
  }

  /** The band that prices `remainSeconds` left: the last one matching; none when no band matches. */
  tierFor(remainSeconds: number): StorySpeedupCostCurrency | null {
    let found: StorySpeedupCostCurrency | null = null;
    for (const tier of this.tiers) if (tier.matches(remainSeconds)) found = tier;
    return found;
  }

  /** The price for `remainSeconds` left; no band gives 0. */
  costFor(remainSeconds: number): number {
    return this.tierFor(remainSeconds)?.cost ?? 0;
  }
}
