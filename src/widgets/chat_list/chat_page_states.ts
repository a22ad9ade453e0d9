/** Registry of open conversations; for now the values the system configuration spreads here. */
export class ChatPageStates {
  /** Gift levels for the gift board, replaced from the system configuration's `sys_gift_level`. */
  static giftLevel: unknown[] = [];
}
