/*
 * Checks the exact wording and icon size of two story-card labels: the award of a finished story
 * and the speed-up header of a locked one. Each test starts with an offline currency controller
 * that knows one currency, type 1, and `diary` builds stories that pay in it. `textOf` joins the
 * rendered texts without separators, so blanks and order count in the comparison.
 */
import { render, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { Container } from '../../src/common/container';
import { CharacterInfoController } from '../../src/pages/character/controllers/character_info_controller';
import { CharacterStory, EStoryState, EStoryType } from '../../src/pages/character/models/character_story';
import { awardLabel, SpeedUpHeader } from '../../src/pages/character/views/story_card_labels';
import { type CurrencyController } from '../../src/pages/currency/controllers/currency_controller';
import { offlineCurrency } from '../support/currency_env';
import { useNodePlatform } from '../support/node_env';

let currency: CurrencyController;

beforeEach(() => {
  useNodePlatform();
  currency = offlineCurrency();
  currency.initCurrencyConfig({
    status: 200,
    data: [{ currencyType: 1, icon: 'https://media.invalid/coin.png', currencyName: '金币' }],
  });
});
afterEach(() => Container.reset());

/**
 * `over` is spread last, so a test can replace any default or add a field such as
 * `unlockRemainTime`.
 */
const diary = (state: number, over: Partial<ConstructorParameters<typeof CharacterStory>[0]> = {}) =>
  new CharacterStory({
    storyId: 7002,
    pic: 'https://media.invalid/p.png',
    type: EStoryType.eDiary,
    characterId: 7,
    currencyAwardType: 1,
    currencyAwardNum: 5,
    state,
    ...over,
  });

/** The texts of a view in order, joined as they read. */
const textOf = (id: string) =>
  within(screen.getByTestId(id))
    .UNSAFE_getAllByType(Text)
    .map((t) => [t.props.children].flat().join(''))
    .join('');

test('a finished story’s award: the coin icon, " X", the amount and the receive word, and no currency name', () => {
  // States are bit flags: joining them with `|` makes the story both unlocked and finished. The
  // configured name 金币 would appear in the joined text if the label printed it.
  render(<View testID="label">{awardLabel(diary(EStoryState.eUnlock | EStoryState.eFinish), false)}</View>);
  const icon = within(screen.getByTestId('label')).getByTestId('currency-icon-1');
  expect(icon).toHaveStyle({ width: 16, height: 16 });
  expect(textOf('label')).toBe(' X5领取');
});

test('the speed-up header: the cost word, the coin icon, the cost and one blank, the skip word; then the time left', () => {
  // A single price entry starting at minute 0 costs 30, and the story's 3725 seconds of waiting, a
  // little over 62 minutes, are charged at that price.
  currency.setStoryCostList(JSON.stringify([{ startMinute: 0, endMinute: -1, currencyType: 1, cost: 30 }]));
  const locked = diary(0, { unlockRemainTime: 3725 });
  render(<SpeedUpHeader story={locked} c={new CharacterInfoController(7)} />);
  const icon = within(screen.getByTestId('speed-up-header')).getByTestId('currency-icon-1');
  expect(icon).toHaveStyle({ width: 15, height: 15 });
  // 3725 seconds are 1 × 3600 + 2 × 60 + 5, hence 01:02:05. The icon holds no text, so it leaves
  // no trace between the cost word and 30.
  expect(textOf('speed-up-header')).toBe('确认花费30 跳过等待01:02:05');
});
