import { tr } from '../../../resources/app_language';
import { secondsToHMS } from '../../../util/time_util';
import type { CharacterSubscribe } from '../../subscribe/models/character_subscribe';

/**
 * The characters of the subscription tab: valid subscriptions of characters the store holds, the
 * current story companion first, then the newest subscription first (equal times keep the
 * registry's order).
 */
export function subscribeListIds(
  subscribes: Iterable<CharacterSubscribe>,
  isKnown: (characterId: number) => boolean,
  interlocutorId: number,
): number[] {
  const kept = [...subscribes].filter((s) => (s.status === 1 || s.status === 3) && isKnown(s.characterId));
  const rank = (s: CharacterSubscribe) => (s.characterId === interlocutorId ? 0 : 1);
  return kept
    .sort((a, b) => rank(a) - rank(b) || b.subscribeTime - a.subscribeTime)
    .map((s) => s.characterId);
}

/** What a card's story row says of the character's last story. */
export interface StoryRowStatus {
  text: string;
  showTitle: boolean;
  /** The row's tap tells that nothing more is to come before it opens the story list. */
  toastFirst: boolean;
}

/** The status of a last story on a card; only the companion's locked story counts down. */
export function storyRowStatus(
  story: {
    isUnlock: boolean;
    isFinish: boolean;
    isFinishAward: boolean;
    unlockRemainTime: number;
  },
  isInterlocutor: boolean,
): StoryRowStatus {
  if (story.isUnlock) {
    if (story.isFinish && story.isFinishAward)
      return { text: tr('story_no_content'), showTitle: false, toastFirst: true };
    return { text: tr('story_continue'), showTitle: true, toastFirst: false };
  }
  if (isInterlocutor)
    return {
      text: `${secondsToHMS(story.unlockRemainTime)} ${tr('story_unlock')}`,
      showTitle: true,
      toastFirst: false,
    };
  return { text: tr('switch_character_story_pause'), showTitle: true, toastFirst: false };
}
