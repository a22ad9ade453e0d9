/*
 * Opens character info controllers against a local service and checks which tabs they offer, how a
 * selection or a follow moves the tab index, and who may read the voice settings. Store entries,
 * follows and mode flags are set before a controller is opened, because opening it already builds
 * the tabs and sends requests. Controllers live in a shared container under the character's id, so
 * they are closed after each test.
 */
import { AppContext } from '../../../src/app/app_context';
import { Container } from '../../../src/common/container';
import { eventBus, FollowCharacterEvent } from '../../../src/service/event_bus';
import {
  CharacterInfoController as C,
  CharacterInfoTab as T,
} from '../../../src/pages/character/controllers/character_info_controller';
import { Character } from '../../../src/pages/character/models/character';
import { useLocalService } from '../../support/node_env';
import { waitFor } from '../../support/socket_env';
import { closeStoryControllers, storyEnv, type StoryEnv } from '../../support/story_env';

const local = useLocalService();
let env: StoryEnv;

beforeEach(async () => {
  env = await storyEnv(local.server);
});
afterEach(async () => {
  // The mode flags are static and would otherwise change the tabs in later tests.
  AppContext.isAppMode = false;
  AppContext.isInTeenMode = false;
  await closeStoryControllers(3, 7, 10003, 999);
  env.close();
});

/**
 * The id serves as tag, so each character has its own controller, and a second put with the same
 * tag returns the one already registered.
 */
const open = (id: number) => Container.put(new C(id), { tag: `${id}` });
const ugc = (id: number, owner: number) => {
  const c = Character.fromJson({ id, name: 'u', cuser: owner, owner });
  env.store.characters.set(id, c);
  return c;
};

describe('tabs', () => {
  // Moments belong to platform characters outside teen and app mode, the diary needs a follow, and
  // the creator tab appears for a user-made character. A character the store does not hold gets
  // only the two basic tabs.
  test.each([
    ['platform, not followed', 3, false, {}, [T.profile, T.scenes, T.moments]],
    ['platform, followed', 3, true, {}, [T.profile, T.scenes, T.moments, T.diary]],
    ['platform in teen mode', 3, true, { teen: true }, [T.profile, T.scenes, T.diary]],
    ['platform in app mode', 3, false, { app: true }, [T.profile, T.scenes]],
    ['user-made, followed', 10003, true, {}, [T.profile, T.scenes, T.diary, T.creator]],
    ['not in the store', 999, false, {}, [T.profile, T.scenes]],
  ])('%s', (_name, id, followed, mode: { teen?: boolean; app?: boolean }, want) => {
    if (id === 10003) ugc(id, 100002);
    if (followed) env.follow(id);
    AppContext.isInTeenMode = mode.teen ?? false;
    AppContext.isAppMode = mode.app ?? false;
    const c = open(id);
    expect(c.tabIds).toEqual(want);
    expect(c.tabNames).toHaveLength(want.length);
    expect(c.tabIndex).toBe(0);
  });

  test('a tab id selects that tab when it is present, else the first stays', () => {
    env.follow(3);
    const c = open(3);
    c.selectTabId(T.diary);
    expect(c.tabIndex).toBe(3);
    const other = open(7);
    other.selectTabId(T.diary);
    other.selectTabId(5);
    expect(other.tabIndex).toBe(0);
  });

  test('a follow rebuilds the tabs at the first one and tells the page', async () => {
    const c = open(3);
    // Starting away from the first tab makes the reset to 0 visible.
    c.tabIndex = 2;
    const fired: string[] = [];
    c.rebuilds.listen(C.CHARACTER_DIARY_UPDATE, () => fired.push('diary'));
    // The follow is recorded first and announced second, so that it is in place when the event
    // makes the controller rebuild its tabs.
    env.follow(3);
    eventBus.fire(new FollowCharacterEvent(3, true));
    await waitFor(() => fired.length > 0, 'the tab update');
    expect(c.tabIds).toEqual([T.profile, T.scenes, T.moments, T.diary]);
    expect([c.tabIndex, fired]).toEqual([0, ['diary']]);
  });

  test('the page that registers the controller keeps it; a second registration shares it', () => {
    const first = open(3);
    expect(open(3)).toBe(first);
  });
});

describe('voice settings of a user-made character', () => {
  test('the owner reads the saved settings; anyone else asks nothing', async () => {
    ugc(10003, 100001);
    const mine = open(10003);
    await waitFor(() => mine.ugcCharacterVoiceInfo !== '', 'the voice settings');
    expect(JSON.parse(mine.ugcCharacterVoiceInfo)).toEqual({
      voices: [
        { id: 'v1', weight: 0.6 },
        { id: 'v2', weight: 0.4 },
      ],
    });
    // The old controller has to go first, or opening 10003 again would return it with the owner's
    // settings. The reset then clears the recorded requests, so the empty list below speaks for
    // the second user only.
    await closeStoryControllers(10003);
    local.server.control.reset();
    ugc(10003, 100002);
    const theirs = open(10003);
    await theirs.getUGCCharacterVoiceInfo();
    expect([theirs.ugcCharacterVoiceInfo, env.requestsTo('/API/getCharacterSettingttsMix')]).toEqual([
      '',
      [],
    ]);
  });

  test('a refused reply leaves the settings as they were', async () => {
    ugc(10003, 100001);
    local.server.control.rules.push({ path: '/API/getCharacterSettingttsMix', status: 500, body: {} });
    const c = open(10003);
    // Opening as the owner already sends one request, so the test waits for it before it asks a
    // second time.
    await waitFor(() => env.requestsTo('/API/getCharacterSettingttsMix').length === 1, 'the request');
    await c.getUGCCharacterVoiceInfo();
    expect(c.ugcCharacterVoiceInfo).toBe('');
  });
});
