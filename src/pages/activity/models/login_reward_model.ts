import type { JsonMap as Json } from '../../../util/json_reader';

/** One day of the seven-day login reward. */
export interface LoginRewardModel {
  day: number;
  label: string;
  currencyType: number;
  amount: number;
}

/** The login record of the server: which reward list applies, days received, whether today's is due. */
export interface LoginRecord {
  rewardKey: string;
  receivedDays: number;
  canReceiveReward: boolean;
}

export function readLoginRecord(data: Json): LoginRecord {
  return {
    rewardKey: typeof data['rewardKey'] === 'string' ? data['rewardKey'] : '',
    receivedDays: Number.isInteger(data['receivedDays']) ? (data['receivedDays'] as number) : 0,
    canReceiveReward: data['canReceiveReward'] === true,
  };
}
