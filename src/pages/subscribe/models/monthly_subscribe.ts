import { JsonReader, type JsonMap } from '../../../util/json_reader';

/** The user's monthly pass; status 1 is active. Times are ms since the epoch. */
export class MonthlySubscribe {
  constructor(
    readonly endTime: number,
    readonly status: number,
    /** From this moment on the next daily reward may be claimed. */
    readonly canRewardTime: number,
  ) {}

  withCanRewardTime(canRewardTime: number): MonthlySubscribe {
    return new MonthlySubscribe(this.endTime, this.status, canRewardTime);
  }

  static fromJson(json: JsonMap): MonthlySubscribe {
    const r = new JsonReader(json, 'MonthlySubscribe');
    r.int('startTime');
    return new MonthlySubscribe(r.int('endTime'), r.int('status', 0), r.int('canRewardTime'));
  }
}
