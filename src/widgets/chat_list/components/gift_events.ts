import { BusEvent } from '../../../service/event_bus';

/** A tapped wish bullet: the open gift board's wish field takes its text. */
export class SelectGiftEvent extends BusEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** The gift board's generate button or regenerate link. */
export class MakeNewGiftEvent extends BusEvent {}
