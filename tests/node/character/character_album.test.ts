/*
 * Checks how a character's pictures and videos become one ordered list of addresses, and how the
 * pager turns addresses and held bytes into pages with a valid start index. Stories are built
 * through `fromJson`, so the parsing of `extDataJson` is exercised along the way.
 */
import { Character } from '../../../src/pages/character/models/character';
import {
  bytesImageUri,
  characterAlbumUrls,
  pictureViewPages,
} from '../../../src/pages/character/models/character_album';
import { CharacterStory } from '../../../src/pages/character/models/character_story';

const story = (storyId: number, type: number, state: number, ext: string | null, pic = `p${storyId}.png`) =>
  CharacterStory.fromJson({
    storyId,
    pic,
    type,
    characterId: 3,
    currencyAwardType: 1,
    state,
    extDataJson: ext === null ? null : JSON.stringify([ext]),
  });

test('the album holds the covers, then each unlocked story’s picture and video, oldest first, once each', () => {
  const character = Character.fromJson({ id: 3, listCover: 'cover.png', avatarPic: 'cover.png' });
  const newestFirst = [
    story(4, 8, 0, 'locked-photo.png'),
    story(3, 4, 7, null, 'cover.png'),
    story(2, 1, 3, 'clip.webm', 'p2.png'),
    story(1, 8, 7, 'photo.png'),
  ];
  // The input is read from its end: story 1 gives 'photo.png' before its own 'p1.png', then story
  // 2 its clip and picture. Story 4 has state 0 and adds nothing, not even 'p4.png'. 'cover.png'
  // occurs three times in the input but is kept once, at its first place.
  expect(characterAlbumUrls(character, newestFirst)).toEqual([
    'cover.png',
    'photo.png',
    'p1.png',
    'clip.webm',
    'p2.png',
  ]);
  expect(characterAlbumUrls(null, [])).toEqual([]);
});

describe('the picture pager’s pages', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]);
  test.each([
    [
      'two addresses and one held picture, in that order',
      { urls: ['a', 'b'], cachedPic: [png], initIndex: 2 },
      3,
      2,
    ],
    ['an index past the end opens the last page', { urls: ['a', 'b'], initIndex: 9 }, 2, 1],
    ['a negative index opens the first', { urls: ['a'], initIndex: -3 }, 1, 0],
    ['nothing to show', {}, 0, 0],
    ['held values that are not bytes are left out', { cachedPic: ['x', null, png] }, 1, 0],
  ])('%s', (_, args, pages, selected) => {
    const r = pictureViewPages(args);
    // The index is clamped to the pages there are: 9 with two pages gives 1, -3 gives 0, and an
    // empty pager also reports 0.
    expect([r.sources.length, r.selected]).toEqual([pages, selected]);
  });

  test('held pictures show as data addresses typed by their signature', () => {
    expect(pictureViewPages({ urls: ['a'], cachedPic: [png] }).sources).toEqual(['a', bytesImageUri(png)]);
    expect(bytesImageUri(png)).toBe(`data:image/png;base64,${Buffer.from(png).toString('base64')}`);
    expect(bytesImageUri(new Uint8Array([0xff, 0xd8]))).toMatch(/^data:image\/jpeg;base64,/);
  });
});
