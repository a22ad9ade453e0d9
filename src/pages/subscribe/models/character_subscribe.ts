import { JsonReader, type JsonMap } from '../../../util/json_reader';

/**
 * The user's subscription to one character. Status 1 is subscribed, 3 subscribed for ever; every
 * other value is no valid subscription. The end time is for display: validity follows the status.
 */
export class CharacterSubscribe {
  constructor(
    readonly characterId: number,
    readonly subscribeTime: number,
    readonly subscribeEndTime: number,
    readonly status: number,
  ) {}

  static fromJson(json: JsonMap): CharacterSubscribe {
    const r = new JsonReader(json, 'CharacterSubscribe');
    return new CharacterSubscribe(
      r.int('characterId'),
      r.int('subscribeTime'),
      r.int('subscribeEndTime'),
      r.int('status', 0),
    );
  }

  get isValid(): boolean {
    return this.status === 1 || this.status === 3;
  }
}
