import type { Lifecycle } from '../../../common/container';
import { RebuildNotifier } from '../../../common/rebuild_notifier';

/** The app-wide character store. */
export class CharacterController implements Lifecycle {
  static readonly CHARACTER_FOLLOW_UPDATE = 'CHARACTER_FOLLOW_UPDATE';
  initialised = false;
  readonly rebuilds = new RebuildNotifier();
  /** Ids of the characters the user follows. */
  readonly followed = new Set<number>();
  /** Name and picture of each known character. */
  readonly characters = new Map<number, { name: string; avatarPic: string }>();

  onInit(): void {
    this.initialised = true;
  }

  onClose(): void {
    this.initialised = false;
  }

  isFollow(characterId: number): boolean {
    return this.followed.has(characterId);
  }

  getCharacterPicById(characterId: number): string {
    return this.characters.get(characterId)?.avatarPic ?? '';
  }

  getCharacterNameById(characterId: number): string {
    return this.characters.get(characterId)?.name ?? '';
  }
}
