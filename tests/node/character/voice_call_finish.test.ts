import { CharacterVoiceController } from '../../../src/pages/character/controllers/character_voice_controller';
import { CharacterVoiceRecordController } from '../../../src/pages/character/controllers/character_voice_record_controller';
import { useFakePlayers, type FakePlayer } from '../../support/fake_audio_player';
import { useLocalService } from '../../support/node_env';
import { advance, waitFor } from '../../support/socket_env';
import { closeStoryControllers, storyEnv, type StoryEnv } from '../../support/story_env';

const local = useLocalService();
let env: StoryEnv;
let fakes: { players: FakePlayer[]; restore: () => void };

/** Moves fake time on in small steps until `cond` holds. */
async function until(cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100 && !cond(); i++) await advance(100);
  await waitFor(cond, what, 1000);
}

beforeEach(async () => {
  env = await storyEnv(local.server);
  fakes = useFakePlayers(500);
});
afterEach(async () => {
  fakes.restore();
  await closeStoryControllers(36);
  env.close();
});

test('a call of the local service ends with its record on the server and in the story, which the dialog reads', async () => {
  env.follow(36);
  env.companion(36);
  const profile = await env.profile(36);
  const story = profile.stories.find((s) => s.storyId === 36012)!;
  let left = 0;
  const call = new CharacterVoiceController(story, '36', () => (left += 1));
  call.onInit();
  call.start();
  await until(() => call.isNodePlayVoiceFinish, 'the first line');
  call.makeNodeChoice(1);
  await until(() => left === 1, 'the end of the call');
  await waitFor(() => story.isFinish, 'the finish');
  const record = '[{"id":1,"choiceIndex":1},{"id":3,"choiceIndex":0},{"id":4,"choiceIndex":0}]';
  expect(env.sent('/character/finishStory')).toEqual([
    { storyId: 36012, characterId: 36, finishData: record },
  ]);
  expect(story.finishData).toBe(record);
  // Every line and the end sound came from the service.
  expect(fakes.players.map((p) => p.url.replace(local.server.url, ''))).toEqual([
    '/static/voice/line_long.wav',
    '/static/voice/reply.wav',
    '/static/voice/reply.wav',
    '/static/voice/call_end.wav',
  ]);
  call.onClose();
  await advance(1000);

  const dialog = new CharacterVoiceRecordController();
  dialog.setStory(story);
  expect(dialog.rows().map((r) => [r.node.id, r.choiceText])).toEqual([
    [1, '没带，淋着回去'],
    [3, null],
    [4, null],
  ]);
  expect(dialog.getSummary()).toBe('雨夜里，林栖一直惦记着你有没有淋湿。');
});
