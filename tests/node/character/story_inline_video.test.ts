import { Container } from '../../../src/common/container';
import { StoryVideo } from '../../../src/pages/character/controllers/story_video';
import { CharacterStory } from '../../../src/pages/character/models/character_story';
import { VideoPlayController } from '../../../src/pages/news/controllers/video_play_controller';
import { RouteEvent } from '../../../src/service/event_bus';
import { NodeVideoPlayer } from '../../../src/service/node_video_player';

const LIST = '/character/storyList';
const PLAYER = '/video/player';
const push = (to: string, from: string) => new RouteEvent(to, from, true);
const pop = (gone: string, back: string) => new RouteEvent(gone, back, false);

const story = (state: number) =>
  CharacterStory.fromJson({
    storyId: 15001,
    pic: '',
    currencyAwardType: 1,
    characterId: 15,
    type: 1,
    state,
    extDataJson: JSON.stringify(['http://127.0.0.1/v.webm']),
  });

const original = VideoPlayController.factory;
beforeEach(() => {
  Container.reset();
  VideoPlayController.factory = (url) => new NodeVideoPlayer(url);
});
afterAll(() => {
  VideoPlayController.factory = original;
});

/** The story's player, playing or paused as asked. */
function playerOf(s: CharacterStory, playing: boolean): VideoPlayController {
  const { controller } = StoryVideo.obtain(s);
  controller.play(StoryVideo.urlOf(s));
  if (!playing) controller.pause();
  expect(controller.isPlaying).toBe(playing);
  return controller;
}

describe('what a route event does to the inline video of an open story', () => {
  test.each([
    ['a page pushed over the list pauses it', push('/chat', LIST), true, false, false],
    ['a sheet opened over the list pauses it', push('', LIST), true, false, false],
    ['the full-screen page goes on with it', push(PLAYER, LIST), true, false, true],
    ['closing a sheet resumes it', pop('', LIST), false, true, true],
    ['closing a page resumes it', pop('/chat', LIST), false, true, true],
    ['back from the full-screen page keeps the thumbnail', pop(PLAYER, LIST), false, false, false],
    ['the list itself pushed resumes it', push(LIST, '/character/info'), false, true, true],
    ['elsewhere: not its business', push('/chat', '/home'), true, null, true],
    ['leaving the list backwards shows the thumbnail', pop(LIST, '/character/info'), true, false, false],
  ])('%s', (_name, e, playing, shown, playsAfter) => {
    const s = story(1);
    const vc = playerOf(s, playing);
    expect(StoryVideo.onRoute(e, s)).toBe(shown);
    expect(vc.isPlaying).toBe(playsAfter);
  });

  test('coming back does not start a finished story or a video that played to its end', () => {
    const finished = story(3);
    const vc = playerOf(finished, false);
    expect(StoryVideo.onRoute(pop('', LIST), finished)).toBe(true);
    expect(vc.isPlaying).toBe(false);

    const open = story(1);
    const ended = playerOf(open, false);
    ended.isCompleted = true;
    expect(StoryVideo.onRoute(pop('', LIST), open)).toBe(true);
    expect(ended.isPlaying).toBe(false);
  });

  test('without a player an event only tells whether the card shows its video', () => {
    const s = story(1);
    expect([StoryVideo.onRoute(pop('', LIST), s), StoryVideo.onRoute(push('', LIST), s)]).toEqual([
      true,
      false,
    ]);
    expect(StoryVideo.find(s)).toBeUndefined();
  });

  test('the page that first registered the player releases it, closing the player', async () => {
    const s = story(1);
    const vc = playerOf(s, true);
    const player = vc.player!;
    StoryVideo.release([StoryVideo.tagOf(s)]);
    await Promise.resolve();
    expect([StoryVideo.find(s), vc.player, player.playing]).toEqual([undefined, null, false]);
  });
});
