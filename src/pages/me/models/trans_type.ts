import type { TextKey } from '../../../app/generated/text_keys';

/** The coin history's filter; `isIncome` is what the request sends (none: the bare parameter). */
export enum TransType {
  All = 'All',
  Income = 'Income',
  Pay = 'Pay',
}

export const TRANS_TYPES: readonly TransType[] = [TransType.All, TransType.Income, TransType.Pay];

const LABEL_KEY: Record<TransType, TextKey> = {
  [TransType.All]: 'all',
  [TransType.Income]: 'income',
  [TransType.Pay]: 'cost',
};

export function transTypeLabelKey(t: TransType): TextKey {
  return LABEL_KEY[t];
}

/** The query the filter adds to the list address: `isIncome` alone, or with "true" / "false". */
export function transTypeQuery(t: TransType): string {
  if (t === TransType.Income) return 'isIncome=true';
  if (t === TransType.Pay) return 'isIncome=false';
  return 'isIncome';
}
