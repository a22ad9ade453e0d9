/*
 * Drives SoundService against a local HTTP server, so sounds really are requested and fetched,
 * while fake timers move playback forward. Loading needs both I/O and timers, so those calls go
 * through settleWithFakeTime; advance then carries a playing sound past its end. The players'
 * state, the completion callbacks and the server's record of requests show what happened. Setup
 * clears the sound cache before each test, because the request counts depend on it.
 */
import type { NodePlatform } from '../../../src/platform/node/node_platform';
import { resetSoundCacheForTest } from '../../../src/service/sound_cache';
import { SoundService } from '../../../src/service/sound_serivce';
import { freshDatabase, useLocalServiceAndDatabase } from '../../support/db_env';
import { configureFor, realTimersExcept, settleWithFakeTime } from '../../support/node_env';
import { advance, signInAs } from '../../support/socket_env';

const local = useLocalServiceAndDatabase();
let fs: NodePlatform['fs'];
const REPLY = '/static/voice/reply.wav';
const SAMPLE = '/static/chat/sample_voice.wav';
/**
 * A count of 1 after two playbacks shows that the second made no request.
 */
const fetched = (path: string) => local.server.control.requests.filter((r) => r.path === path).length;

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({
    p: { fs },
  } = await freshDatabase());
  await configureFor(local.server);
  signInAs();
  local.server.control.reset();
  resetSoundCacheForTest();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Installed last, so the awaited database and server setup above runs on real timers.
  jest.useFakeTimers(realTimersExcept);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('an empty address gives an idle player, and stopping it changes nothing', async () => {
  const p = await SoundService.startNetPlayer('');
  expect([p.playing, p.processingState, p.source]).toEqual([false, 'idle', null]);
  await SoundService.stopPlayer(p);
  expect(p.processingState).toBe('idle');
});

test('a network sound plays to its end, and a second playback comes from the cache', async () => {
  const first = await settleWithFakeTime(SoundService.startNetPlayer(`${local.server.url}${REPLY}`));
  expect(first.playing).toBe(true);
  await advance(5000);
  expect([first.playing, first.processingState]).toEqual([false, 'completed']);
  await SoundService.stopPlayer(first);
  // Stopping a finished player keeps 'completed'; it does not fall back to 'idle'.
  expect(first.processingState).toBe('completed');
  const second = await settleWithFakeTime(SoundService.startNetPlayer(`${local.server.url}${REPLY}`));
  expect(second.playing).toBe(true);
  expect(fetched(REPLY)).toBe(1);
});

test('a reused player stops its sound for the new one, and only the newest completion runs', async () => {
  const done: string[] = [];
  const player = SoundService.playerFactory();
  await settleWithFakeTime(
    SoundService.startNetWithPlayer(() => done.push('reply'), player, `${local.server.url}${REPLY}`),
  );
  await settleWithFakeTime(
    SoundService.startNetWithPlayer(() => done.push('sample'), player, `${local.server.url}${SAMPLE}`),
  );
  expect(player.source).toEqual({ kind: 'net', url: `${local.server.url}${SAMPLE}` });
  expect(player.playing).toBe(true);
  // Long enough for the second sound to end. The first callback was replaced along with its sound,
  // so 'reply' never reaches the list.
  await advance(5000);
  expect(done).toEqual(['sample']);
  // An empty address leaves the player as it was.
  expect(await SoundService.startNetWithPlayer(() => done.push('none'), player, '')).toBe(player);
  expect(player.source).toEqual({ kind: 'net', url: `${local.server.url}${SAMPLE}` });
});

test('a local file plays once and reports 0; a stop before the end reports nothing', async () => {
  const path = `${await fs.temporaryDir()}/sound_1.wav`;
  // The body is read inside the same promise chain, so request and body both settle under the
  // helper.
  const res = await settleWithFakeTime(fetch(`${local.server.url}${SAMPLE}`).then((r) => r.arrayBuffer()));
  await fs.writeBytes(path, new Uint8Array(res));
  const codes: number[] = [];
  const p = await SoundService.startPlayer(path, (c) => codes.push(c));
  expect(p.playing).toBe(true);
  await advance(1000);
  expect(codes).toEqual([0]);
  const stopped = await SoundService.startPlayer(path, (c) => codes.push(c));
  await SoundService.stopPlayer(stopped);
  // Goes past the point where the sound would have ended; the single 0 in the list is still the
  // one from the first playback.
  await advance(1000);
  expect([stopped.playing, codes]).toEqual([false, [0]]);
  expect((await SoundService.startPlayer(null, () => codes.push(9))).playing).toBe(false);
});

test('a sound that cannot be fetched leaves the player idle, and the next try fetches again', async () => {
  // The rule applies once, so the first request gets a 404 and a later one gets the file.
  local.server.control.rules.push({ path: REPLY, status: 404, body: { status: 404 }, times: 1 });
  const p = await settleWithFakeTime(SoundService.startNetPlayer(`${local.server.url}${REPLY}`));
  expect([p.playing, p.processingState]).toEqual([false, 'idle']);
  const again = await settleWithFakeTime(SoundService.startNetPlayer(`${local.server.url}${REPLY}`));
  expect(again.playing).toBe(true);
  // A lower bound is enough to show that the failure was not cached; it also permits more than one
  // request per attempt.
  expect(fetched(REPLY)).toBeGreaterThanOrEqual(2);
});
