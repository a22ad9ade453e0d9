/** The live gift-score label; for now its cache of scores per character, cleared at logout. */
export class GiftScoreBar {
  static readonly scores = new Map<number, { score: number; giftCount: number }>();

  /** Forgets every cached gift score. */
  static clear(): void {
    GiftScoreBar.scores.clear();
  }
}
