import { appGlobals } from '../../../src/config/globals';
import { Message } from '../../../src/data_bean/message';
import { MessageDao } from '../../../src/db/message_dao';
import type { NodePlatform } from '../../../src/platform/node/node_platform';
import { resetSoundCacheForTest } from '../../../src/service/sound_cache';
import {
  TextBubble,
  VoiceBubble,
  playback,
  speechFilePath,
} from '../../../src/widgets/chat_list/bubble/bubble';
import { freshDatabase, useLocalServiceAndDatabase } from '../../support/db_env';
import { configureFor, realTimersExcept } from '../../support/node_env';
import { advance, signInAs } from '../../support/socket_env';

const local = useLocalServiceAndDatabase();
let fs: NodePlatform['fs'];
const TTS = '/media/file/tts';
const asked = () => local.server.control.requests.filter((r) => r.path === TTS);

beforeEach(async () => {
  ({
    p: { fs },
  } = await freshDatabase());
  await configureFor(local.server);
  signInAs();
  local.server.control.reset();
  resetSoundCacheForTest();
  appGlobals.temporaryDirPath = await fs.temporaryDir();
  playback.currentPlayBubble = null;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.useFakeTimers(realTimersExcept);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Moves fake time on until the condition holds (the HTTP and file work runs between steps). */
async function waitFor(cond: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await cond()) return;
    await advance(50);
  }
  throw new Error(`timed out waiting for ${what}`);
}

function speechReply(): void {
  local.server.control.rules.push({
    path: TTS,
    status: 200,
    body: { status: 200, data: { voice_url: `${local.server.url}/static/voice/reply.wav` } },
  });
}

const text = (id: string, content = '晚上好') =>
  new TextBubble(
    id,
    new Message({ characterId: 3, mode: 2, from: 2, type: 0, content, remoteMessageId: id }),
    true,
  );

test('reading a text aloud asks the service once; the second time plays the stored speech file', async () => {
  speechReply();
  const b = text('900');
  b.play();
  // The speaker shows while the speech is still fetched.
  expect(b.isPlaying.get()).toBe(true);
  await waitFor(() => fs.exists(speechFilePath('900')), 'the speech file');
  expect(asked()).toHaveLength(1);
  expect(JSON.parse(asked()[0]!.body)).toEqual({ content: '晚上好', characterId: 3 });
  // The speaker goes when the speech has played to its end.
  await waitFor(() => !b.isPlaying.get(), 'the speech to end');

  const cb = jest.fn();
  b.play(cb);
  await waitFor(() => cb.mock.calls.length === 1, 'the second start');
  expect(asked()).toHaveLength(1);
  expect(b.isPlaying.get()).toBe(true);
});

test('a failed speech request stores nothing, so the next play asks again', async () => {
  local.server.control.rules.push({ path: TTS, status: 500, body: { status: 500 }, times: 1 });
  const b = text('901');
  b.play();
  await waitFor(() => !b.isPlaying.get(), 'the speaker to stop');
  expect(await fs.exists(speechFilePath('901'))).toBe(false);
  speechReply();
  b.play();
  await waitFor(() => fs.exists(speechFilePath('901')), 'the speech file');
  expect(asked()).toHaveLength(2);
});

test('one sound at a time: starting a voice message stops the speech of another bubble', async () => {
  speechReply();
  const t = text('902');
  t.play();
  await waitFor(() => fs.exists(speechFilePath('902')), 'the speech file');
  await advance(50);
  const file = `${appGlobals.temporaryDirPath}/v.wav`;
  await fs.writeBytes(file, await fs.readBytes(speechFilePath('902')));
  const m = new Message({
    characterId: 3,
    mode: 2,
    from: 2,
    type: 1,
    content: '你好',
    filePath: file,
    remoteMessageId: '77',
    readed: false,
  });
  await MessageDao.instance.saveMessageItemList(m, 100001);
  const v = new VoiceBubble('77', m);
  v.play();
  expect(t.isPlaying.get()).toBe(false);
  expect(v.voicePlaying.get()).toBe(true);
  expect(playback.currentPlayBubble).toBe(v);
  // Played once: the character's message is listened, in memory and in storage.
  expect(v.listenedId.get()).toBe('77');
  v.stop();
  expect(v.voicePlaying.get()).toBe(false);
});

test('a voice message without a local file plays nothing', () => {
  const v = new VoiceBubble('78', new Message({ characterId: 3, mode: 2, from: 2, type: 1, content: '' }));
  v.play();
  expect(v.voicePlaying.get()).toBe(false);
  expect(playback.currentPlayBubble).toBeNull();
});

test.each([
  [
    'line breaks and escaped ones become blanks, the voice marker goes',
    '第一句\\n第二句\n第三句（请用语音回复）',
    '第一句 第二句 第三句',
  ],
  ['a failed recognition shows its notice', '语音识别失败', '未能识别语音内容'],
])('the transcription: %s', (_n, content, shown) => {
  const v = new VoiceBubble('79', new Message({ characterId: 3, mode: 2, from: 2, type: 1, content }));
  v.showExt();
  expect(v.transText.get()).toBe(shown);
});
