import type { Lifecycle } from '../../../common/container';
import { Refreshable } from '../../../common/refreshable';
import { CharacterStateService } from '../../../service/character_state_service';
import { eventBus, NewCharacterState } from '../../../service/event_bus';
import type { CharacterOS } from '../models/character_os';

/** The status shown for one character on a page; registered under the character id as text. */
export class CharacterOSController extends Refreshable implements Lifecycle {
  characterOS: CharacterOS | null = null;
  private _characterStatesEvent: (() => void) | null = null;
  private closed = false;

  constructor(readonly characterId: number) {
    super();
  }

  onInit(): void {
    this._characterStatesEvent = eventBus.on(NewCharacterState, (e) => {
      if (e.characterId === this.characterId) this.getCharacterOS();
    });
  }

  onClose(): void {
    this.closed = true;
    this._characterStatesEvent?.();
    this._characterStatesEvent = null;
  }

  /** The cached status, or the server's when none is cached; null when there is none. */
  getCharacterOS(): void {
    CharacterStateService.getCharacterOS(this.characterId, (os) => {
      if (this.closed) return;
      this.characterOS = os;
      this.refresh();
    });
  }
}
