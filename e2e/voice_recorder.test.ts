/*
 * Tests which holds of the record button send a voice message: one of 2 s, one too short, one slid
 * away and one past 30 s. `voiceChat` brings a signed-in page to voice mode, and
 * `holdUntilRecording` presses the button and leaves it pressed, so each test decides when to let
 * go. The page runs on an installed clock that `runFor` pushes ahead, so long recordings take
 * little real time. What was sent is read on the server side through `voiceFrames`.
 */
import { create } from '@bufbuild/protobuf';
import type { Page } from 'playwright-core';
import { setFollows } from '../devserver/routes/characters';
import { MessageSchema } from '../src/protoBean/gen/chat/message_pb';
import { phonePage, useBrowserAndServer } from './support';
import { chatSocketOpen } from './chat_support';
import { signIn } from './signin_steps';
import { tap } from './person';

const env = useBrowserAndServer();
const UID = 100001;
const CHARACTER = 21;
const voiceFrames = () => env.server.sockets.chatFrames.filter((f) => f.businessType === 0 && f.type === 1);

/** The free chat in voice mode, on the page's own clock, with the (fake) microphone allowed. */
async function voiceChat(): Promise<Page> {
  setFollows(env.server, UID, [CHARACTER], { finishIceBreak: true });
  // Drops messages kept earlier, so the reply kept next is the only one waiting when the page
  // signs in.
  env.server.sockets.missed.splice(0);
  env.server.sockets.keepMissed(
    create(MessageSchema, env.server.sockets.freeChatReply(CHARACTER, '说给我听听')),
  );
  const page = await phonePage(env.browser);
  await page.context().grantPermissions(['microphone']);
  // Installed before sign-in, so that the app's timers run on this clock from the start.
  await page.clock.install();
  await signIn(page, env.server);
  await chatSocketOpen(env.server);
  await tap(page.getByTestId('home-tab-message'));
  await tap(page.getByTestId(`chat-row-${CHARACTER}_0`));
  await page.getByTestId('free-chat-page').waitFor();
  await tap(page.getByTestId('switch-to-voice'));
  await page.getByTestId('record-button').waitFor();
  return page;
}

/** Holds the record button until the recording runs; the finger stays down. */
async function holdUntilRecording(page: Page): Promise<void> {
  const box = (await page.getByTestId('record-button').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The recording starts only after the button has been held for a while; 600 ms of page time
  // covers that.
  await page.clock.runFor(600);
  await page.getByTestId('record-live').waitFor({ state: 'attached' });
}

async function waitForVoiceFrames(page: Page, n: number): Promise<void> {
  // At most 100 rounds, together 20 s of page time and 5 s of real time. The real wait lets
  // requests and socket traffic through, which the page's clock does not move. Running out does
  // not throw, so callers check the count themselves.
  for (let i = 0; i < 100 && voiceFrames().length < n; i++) {
    await page.clock.runFor(200);
    await page.waitForTimeout(50);
  }
}

test('record and send: a 2 s hold sends one voice message through recognition; a short hold and a slide away send nothing', async () => {
  const page = await voiceChat();
  // Clears what the set-up left on the sockets, so the counts below start at zero.
  env.server.sockets.reset();

  await holdUntilRecording(page);
  await page.getByTestId('record-bars').waitFor();
  await page.clock.runFor(2000);
  await page.mouse.up();
  await page.getByTestId('record-layer').waitFor({ state: 'detached' });
  await waitForVoiceFrames(page, 1);
  expect(voiceFrames()).toHaveLength(1);
  expect(voiceFrames()[0]).toMatchObject({ characterId: CHARACTER, mode: 2, from: 1 });
  // Two seconds of page time, and a little real time: reported rounded up.
  expect([2, 3]).toContain(voiceFrames()[0].duration);
  const asr = env.server.control.requests.filter((r) => r.path === '/media/file/asr');
  expect(asr).toHaveLength(1);
  await page.screenshot({ path: 'test-results/voice-sent.png' });

  // Too short: the toast, and nothing goes out.
  await holdUntilRecording(page);
  // Only 100 ms after the recording began.
  await page.clock.runFor(100);
  await page.mouse.up();
  await page.getByTestId('toast').getByText('说话时间太短').waitFor();

  // Sliding up out of the send band cancels.
  await holdUntilRecording(page);
  // Long enough not to count as too short, so the slide alone has to cancel it.
  await page.clock.runFor(1500);
  // Five steps give the page moves along the way, as a sliding finger would.
  await page.mouse.move(195, 300, { steps: 5 });
  await page.getByTestId('record-hint').getByText('松开 取消').waitFor();
  await page.mouse.up();
  await page.clock.runFor(3000);
  await page.waitForTimeout(300);
  // Still the one message from the first hold: neither of the other two added any.
  expect(voiceFrames()).toHaveLength(1);
});

test('a hold past 30 s stops by itself after the stop notice and sends once', async () => {
  const page = await voiceChat();
  env.server.sockets.reset();
  await holdUntilRecording(page);
  await page.clock.runFor(21_000);
  await page.getByTestId('record-stop-notice').waitFor();
  // 21 s + 10 s = 31 s of recording, past the limit of 30 s.
  await page.clock.runFor(10_000);
  await waitForVoiceFrames(page, 1);
  // The button is let go only after the message has gone out, so the limit did the sending. The
  // release must not send a second one.
  await page.mouse.up();
  await page.clock.runFor(3000);
  await page.waitForTimeout(300);
  expect(voiceFrames()).toHaveLength(1);
  expect(voiceFrames()[0].duration).toBeGreaterThanOrEqual(30);
});
