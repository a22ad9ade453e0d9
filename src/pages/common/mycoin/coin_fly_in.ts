import { BusEvent } from '../../../service/event_bus';

export interface ScreenPoint {
  x: number;
  y: number;
}

/**
 * Asks for the coin award animation: `amount` coins fly from `from` to `to`. Whatever draws the
 * animation listens for it on the event bus; with no listener the award is only not animated.
 */
export class CoinFlyInEvent extends BusEvent {
  constructor(
    readonly amount: number,
    readonly from: ScreenPoint,
    readonly to: ScreenPoint,
  ) {
    super();
  }
}
