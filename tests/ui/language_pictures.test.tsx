/*
 * Checks that pictures containing words follow the app's language, for the label of an own
 * character and the title of the login reward card. Each picture file is mocked by its own path as
 * a string, so the source of a drawn image tells which file was chosen. The same two tests run for
 * each locale in the table, which is set before each rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { AppLanguage } from '../../src/resources/app_language';
import { ActivityModel } from '../../src/pages/activity/models/activity_model';
import { LoginRewardView } from '../../src/pages/activity/views/login_reward_view';
import { OwnCharacterLabel } from '../../src/pages/character/views/character_grid_cell';
import { useNodePlatform } from '../support/node_env';

// The grid cell's cover clip has no player under Jest; no cell here plays one.
jest.mock('expo-video', () => ({ useVideoPlayer: () => ({}), VideoView: () => null }));

// Under Jest every bundled picture is the same number: these files stand for themselves.
jest.mock(
  '../../assets/images/create_character/icon_create_character_label_zh.png',
  () => 'create_character/icon_create_character_label_zh.png',
);
// The factory returns a plain string, since a component passes the required value on as its source
// unchanged.
jest.mock(
  '../../assets/images/create_character/icon_create_character_label_jp.png',
  () => 'create_character/icon_create_character_label_jp.png',
);
jest.mock(
  '../../assets/images/create_character/icon_create_character_label_en.png',
  () => 'create_character/icon_create_character_label_en.png',
);
jest.mock(
  '../../assets/images/activity/login_reward_title_en.png',
  () => 'activity/login_reward_title_en.png',
);
jest.mock(
  '../../assets/images/activity/login_reward_title_zh.png',
  () => 'activity/login_reward_title_zh.png',
);
jest.mock(
  '../../assets/images/activity/login_reward_title_jp.png',
  () => 'activity/login_reward_title_jp.png',
);

// Translations are loaded once for the whole run, before the last test compares the title's label
// with a translated text.
beforeAll(async () => {
  useNodePlatform();
  await AppLanguage.instance.loadTranslations();
});
// The locale is static and outlives a test, so it is put back to zh_CN each time.
afterEach(() => {
  AppLanguage.locale = 'zh_CN';
});

/**
 * One activity serves all locales, as nothing in it depends on the language. Its reward list is
 * empty.
 */
const loginReward = new ActivityModel(7, 2, 1, '', '', 0, '', '{"rewardKey":[]}', '');

// The pictures that carry words follow the language; one without pictures of its own shows
// English's, as its texts do.
describe.each([
  ['zh_CN', 'create_character/icon_create_character_label_zh.png', 'activity/login_reward_title_zh.png'],
  ['ja_JP', 'create_character/icon_create_character_label_jp.png', 'activity/login_reward_title_jp.png'],
  ['en_US', 'create_character/icon_create_character_label_en.png', 'activity/login_reward_title_en.png'],
  ['ko_KR', 'create_character/icon_create_character_label_en.png', 'activity/login_reward_title_en.png'],
])('in %s', (locale, label, rewardTitle) => {
  beforeEach(() => {
    // Must happen before rendering, because the picture is picked while the view is drawn. For
    // ko_KR both expected files are the English ones.
    AppLanguage.locale = locale;
  });

  test("an own character's label shows its language's picture", () => {
    render(<OwnCharacterLabel />);
    expect(screen.getByTestId('own-label-picture').props.source).toEqual(label);
  });

  test("the login reward card's title is its language's picture, its words its label", () => {
    render(<LoginRewardView activity={loginReward} />);
    const title = screen.getByTestId('activity-card-login-reward-title');
    expect(title.props.source).toEqual(rewardTitle);
    // The words in the picture can't be read by a screen reader, so the label carries them. The
    // expected text is looked up under the same locale as the picture.
    expect(title.props.accessibilityLabel).toBe(AppLanguage.instance.tr('login_reward_title'));
  });
});
