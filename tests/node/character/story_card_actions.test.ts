/*
 * Checks what a story card's buttons do: the price quoted for speeding up, and the chain of
 * following, switching companion and then acting. Quotes combine the cost bands with the balances
 * set on a currency controller registered for each test. The actions return before their requests
 * finish, so the tests wait for a visible result, such as the new companion or the recorded claim.
 */
import { Container } from '../../../src/common/container';
import { StoryCardActions as A } from '../../../src/pages/character/controllers/story_card_actions';
import { CharacterStory } from '../../../src/pages/character/models/character_story';
import { CurrencyController } from '../../../src/pages/currency/controllers/currency_controller';
import { useLocalService } from '../../support/node_env';
import { waitFor } from '../../support/socket_env';
import { closeStoryControllers, storyEnv, type StoryEnv } from '../../support/story_env';

const local = useLocalService();
let env: StoryEnv;
let currency: CurrencyController;

beforeEach(async () => {
  env = await storyEnv(local.server);
  currency = Container.put(new CurrencyController());
});
afterEach(async () => {
  await Container.delete(CurrencyController, { force: true });
  await closeStoryControllers(3, 7);
  env.close();
});

/**
 * The overrides are spread last and replace the defaults. The award currency is 2 throughout,
 * which lets the price tests show that it does not decide the payment.
 */
const story = (over: Record<string, unknown> = {}) =>
  CharacterStory.fromJson({
    storyId: 7003,
    pic: 'p',
    type: 1,
    characterId: 7,
    currencyAwardType: 2,
    ...over,
  });
const bands = (list: unknown[]) => currency.setStoryCostList(JSON.stringify(list));

describe('speed-up price', () => {
  // Balances are pairs of currency type and amount, with 1 for coins and 2 for energy. Each case
  // gives the other currency a misleading balance, so looking at the wrong one flips the result. A
  // balance equal to the cost is enough: 10 pays 10, 9 does not.
  test.each([
    [
      'the band names energy: its balance counts, not the award currency',
      [
        [1, 0],
        [2, 10],
      ],
      2,
      10,
      true,
    ],
    [
      'the band names energy and it falls short',
      [
        [1, 100],
        [2, 9],
      ],
      2,
      10,
      false,
    ],
    [
      'a band without a currency is paid in coins',
      [
        [1, 10],
        [2, 0],
      ],
      undefined,
      10,
      true,
    ],
    [
      'one coin short',
      [
        [1, 9],
        [2, 100],
      ],
      undefined,
      10,
      false,
    ],
  ])('%s', (_name, balances, currencyType, cost, enough) => {
    for (const [type, amount] of balances) currency.setLocalCurrencyAmount(type, amount);
    // An endMinute of -1 leaves the band open at the top, so it covers whatever time is left.
    bands([{ startMinute: 0, endMinute: -1, cost, ...(currencyType === undefined ? {} : { currencyType }) }]);
    const s = story({ unlockRemainTime: 30 });
    expect(A.speedUpQuote(s)).toEqual({ cost, currencyType: currencyType ?? 1, enough });
  });

  test('no band for the time left costs nothing and is always payable', () => {
    // The remaining time of 30 falls below this band's start at minute 10, so it is not read as 30
    // minutes. Without a match the cost is 0.
    bands([{ startMinute: 10, endMinute: -1, currencyType: 1, cost: 50 }]);
    expect(A.speedUpQuote(story({ unlockRemainTime: 30 }))).toEqual({
      cost: 0,
      currencyType: 1,
      enough: true,
    });
  });
});

describe('acting on a card: follow, then switch, then act', () => {
  test('a story of the companion opens; a followed character is switched to and its story stays closed', async () => {
    env.follow(3);
    env.companion(3);
    const opened: number[] = [];
    A.tapDetail(story({ characterId: 3, storyId: 3007 }), () => opened.push(3007));
    expect(opened).toEqual([3007]);
    // Followed but not the companion: the switch only, the story stays closed.
    env.follow(7);
    // This story belongs to character 7 while the companion is still 3, so the tap switches and
    // does not call the callback.
    A.tapDetail(story(), () => opened.push(7003));
    await waitFor(() => env.messages.interactiveCharacterId === 7, 'the switch');
    expect(opened).toEqual([3007]);
    // A finished story opens whoever the companion is.
    A.tapDetail(story({ characterId: 3, state: 3 }), () => opened.push(1));
    expect(opened).toEqual([3007, 1]);
  });

  test('an award of a character not followed follows it, switches to it and then claims', async () => {
    env.companion(3);
    const c = await env.profile(7);
    const finished = c.stories.find((s) => s.isFinish && !s.isFinishAward)!;
    A.finishAward(finished);
    // The claim is the last step of the chain, so once it is recorded, the follow and the switch
    // can be checked without further waiting.
    await waitFor(() => env.sent('/character/storyFinishAward').length === 1, 'the claim');
    expect(env.store.isFollow(7)).toBe(true);
    expect(env.messages.interactiveCharacterId).toBe(7);
    expect(env.sent('/character/storyFinishAward')[0]).toMatchObject({
      storyId: finished.storyId,
      characterId: 7,
    });
  });
});
