import { Container } from '../../../common/container';
import { CurrencyController } from '../../currency/controllers/currency_controller';
import { MessageStoryController } from '../../message/controllers/message_story_controller';
import type { CharacterStory } from '../models/character_story';
import { CharacterController } from './character_controller';
import { CharacterInfoController } from './character_info_controller';

/** What confirming a speed-up costs now, and whether the balance of its currency covers it. */
export interface SpeedUpQuote {
  cost: number;
  currencyType: number;
  enough: boolean;
}

/**
 * The actions of a story card: a story is acted on only once the user follows its character and it
 * is the current story companion, so each action first follows, then switches, then acts.
 */
export const StoryCardActions = {
  isInteractive(story: CharacterStory): boolean {
    // Signed out there is no interlocutor.
    const id = Container.maybeFind(MessageStoryController)?.interactiveCharacterId ?? 0;
    return id !== 0 && id === story.characterId;
  },

  isFollowed(story: CharacterStory): boolean {
    // Signed out no one is followed.
    return Container.maybeFind(CharacterController)?.isFollow(story.characterId) ?? false;
  },

  /** Follows the character, then makes it the companion, then runs `then`; a failed step stops. */
  follow(story: CharacterStory, then?: () => void): void {
    void Container.find(CharacterController).follow(story.characterId, {
      callback: () => StoryCardActions.switchTo(story, then),
    });
  },

  /** Makes the character the companion, then runs `then` (at once when it already is). */
  switchTo(story: CharacterStory, then?: () => void): void {
    void Container.find(MessageStoryController).switchInteractiveCharacter(story.characterId, {
      callback: then,
    });
  },

  /** Opens the story when it is finished or of the companion; else makes its character the companion. */
  tapDetail(story: CharacterStory, show: () => void): void {
    if (story.isFinish || StoryCardActions.isInteractive(story)) show();
    else if (StoryCardActions.isFollowed(story)) StoryCardActions.switchTo(story);
    else StoryCardActions.follow(story);
  },

  /** Claims a finished story's award, following and switching first where needed. */
  finishAward(story: CharacterStory): void {
    if (!story.isFinish || story.isFinishAward) return;
    const again = () => StoryCardActions.finishAward(story);
    if (!StoryCardActions.isFollowed(story)) StoryCardActions.follow(story, again);
    else if (!StoryCardActions.isInteractive(story)) StoryCardActions.switchTo(story, again);
    else
      void CharacterInfoController.of(story.characterId)?.finishStoryAward(story.storyId, story.characterId);
  },

  /**
   * The speed-up price for the time left now. It is paid in the currency its price band names (coins
   * when none does), so that is the balance it is checked against.
   */
  speedUpQuote(story: CharacterStory): SpeedUpQuote {
    // Signed out there are no balances.
    const currency = Container.maybeFind(CurrencyController);
    const tier = currency?.storyCostList.tierFor(Math.max(0, story.unlockRemainTime)) ?? null;
    const cost = tier?.cost ?? 0;
    const currencyType = tier?.currencyType ?? 1;
    const remain = currency?.getUserCurrencyInfo(currencyType).remain ?? 0;
    return { cost, currencyType, enough: Number(remain) >= cost };
  },
};
