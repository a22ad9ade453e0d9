import { RebuildNotifier } from '../../common/rebuild_notifier';

export interface CharacterHeat {
  heat: number;
  /** Ms since 1970 at which the heat was known. */
  time: number;
}

/** The heat of user-created characters, shared by every heat label. */
export class UgcCharacterHeat {
  static readonly heats = new Map<number, CharacterHeat>();
  /** Labels listen under the character id as text. */
  static readonly rebuilds = new RebuildNotifier();

  static updateCharacterHeat(characterId: number, heat: number, time: number): void {
    UgcCharacterHeat.heats.set(characterId, { heat, time });
    UgcCharacterHeat.rebuilds.update([`${characterId}`]);
  }
}
