/*
 * Checks the rules behind the character profile: how the app bar fades in with scrolling, how much
 * the story card adds to the header, which entries the more-menu offers and what stops a block.
 * The menu and block rules depend on whether the character's owner is the signed-in user, so a
 * user is signed in before each test.
 */
import { AppUIOverlay } from '../../../src/app/app_uioverlay';
import { blockRefusal, profileMenuEntries } from '../../../src/pages/character/controllers/profile_menu';
import { Character } from '../../../src/pages/character/models/character';
import {
  appBarOpacity,
  profileBarStyle,
  storyCardHeight,
} from '../../../src/pages/character/views/profile_scroll';
import { signInAs } from '../../support/socket_env';

const ME = 100001;
beforeEach(() => signInAs(ME));

describe('the app bar over the scrolled profile', () => {
  // Opacity is 0 up to 50 px and 1 from 300 px, and linear between them: (175 - 50) / 250 is 0.5
  // and (299 - 50) / 250 is 0.996. The icons turn dark only at full opacity, so 299 is still
  // light.
  test.each([
    [0, 0, 'light'],
    [50, 0, 'light'],
    [175, 0.5, 'light'],
    [299, 0.996, 'light'],
    [300, 1, 'dark'],
    [900, 1, 'dark'],
  ])('at %d px: opacity %d, %s status icons', (offset, opacity, icons) => {
    expect(appBarOpacity(offset)).toBeCloseTo(opacity, 3);
    expect(profileBarStyle(offset).statusBarIcons).toBe(icons);
  });

  test('both styles keep a transparent status bar over a white navigation bar', () => {
    for (const s of [profileBarStyle(0), profileBarStyle(400)]) {
      expect(s).toMatchObject({ statusBarColor: 'transparent' });
      expect(s.navigationBarColor).toBe(AppUIOverlay.statusDarkNavigationLight.navigationBarColor);
    }
  });

  test('the header grows by the latest story card', () => {
    expect(storyCardHeight(390, false)).toBe(0);
    // 358 is the screen width of 390 less 32, which makes the card about 148.14 high.
    expect(storyCardHeight(390, true)).toBeCloseTo(358 * 0.33 + 30, 6);
  });
});

describe('the more-menu entries', () => {
  const made = (owner: number, status: number) =>
    Character.fromJson({ id: 10003, name: 'u', cuser: 7, owner, status });
  const platform = Character.fromJson({ id: 3, name: 'p', cuser: 0, owner: 0 });
  // The order of the entries is part of the expectation. For an own character the status decides:
  // 0 adds publishing, 2 leaves it out, and 1 leaves black_list alone. Following an own character
  // adds no unfollow entry.
  test.each([
    ['a platform character not followed', platform, false, []],
    ['a platform character followed', platform, true, ['unfollow']],
    ['a character not in the store, followed', undefined, true, ['unfollow']],
    ["another user's character", made(5, 2), true, ['unfollow', 'black_list', 'report']],
    [
      'my own private character, followed',
      made(ME, 0),
      true,
      [
        'ugc_character_public',
        'create_character_del_character',
        'ugc_character_edit',
        'edit_voice',
        'black_list',
      ],
    ],
    [
      'my own public character',
      made(ME, 2),
      false,
      ['create_character_del_character', 'ugc_character_edit', 'edit_voice', 'black_list'],
    ],
    ['my own character in review', made(ME, 1), true, ['black_list']],
  ])('%s', (_name, character, followed, want) => {
    expect(profileMenuEntries({ character, followed })).toEqual(want);
  });
});

describe('blocking', () => {
  const made = (owner: number, status: number) =>
    Character.fromJson({ id: 10003, name: 'u', cuser: 7, owner, status });
  // The first matching reason wins: ownership before subscription, and subscription before
  // following. Null means that nothing stands in the way and the confirmation can be shown.
  test.each([
    ['my own public character, even subscribed', made(ME, 2), true, true, 'black_list_own_public_tip'],
    ['my own private character', made(ME, 0), false, false, 'black_list_own_private_tip'],
    ['my own character in review', made(ME, 1), false, false, 'black_list_own_private_tip'],
    ['a subscribed character, also followed', made(5, 2), true, true, 'black_list_subscribe_tip'],
    ['a followed character', made(5, 2), true, false, 'black_list_follow_tip'],
    ['a character neither followed nor subscribed: the confirmation', made(5, 2), false, false, null],
    ['a character not in the store', undefined, false, false, null],
  ])('%s', (_name, character, followed, subscribed, want) => {
    expect(blockRefusal({ character, followed, subscribed })).toBe(want);
  });
});
