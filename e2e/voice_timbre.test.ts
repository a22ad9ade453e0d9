/*
 * Drives the voice-mixing page of a character in a real browser and checks what it shows against
 * what the server received. The tests share one signed-in page, so each ends by walking back to
 * home, where openVoiceSettings expects to start. Sent settings are read from the server's request
 * log, not from the page. Uncaught page errors gather in one array, which must still be empty
 * after the last test.
 */
import type { Page } from 'playwright-core';
import { phonePage, useBrowserAndServer } from './support';
import { signIn } from './signin_steps';
import { characterWorldOf } from '../devserver/routes/characters';
import { openProfile } from './chat_support';
import { tap } from './person';

const env = useBrowserAndServer();
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  page = await phonePage(env.browser);
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page, env.server);
});
afterAll(() => expect(errors).toEqual([]));

const id = (t: string) => page.getByTestId(t);
/**
 * The log keeps growing across tests, so a caller takes an index or compares counts taken before
 * and after.
 */
const requests = (path: string) => env.server.control.requests.filter((r) => r.path === path);

/** The user's own character on the communal grid. */
const OWN = 10003;

/** From home: the own character's profile, its more menu and the voice entry. */
async function openVoiceSettings(): Promise<void> {
  await openProfile(page, OWN, 'communal');
  await tap(id('character-info-page').getByTestId('profile-more'));
  await tap(id('profile-more-edit_voice'));
  await id('voice-timbre-page').waitFor();
}

/** Back from the profile the voice page returned to. */
async function profileToHome(): Promise<void> {
  await id('character-info-page').waitFor();
  await tap(id('profile-back'));
  await id('home-page').waitFor();
}

test('mixing two voices for an own character: samples, the test mix, the refused fourth and the save', async () => {
  await openVoiceSettings();
  await id('voice-row-spk_qingyue').waitFor();
  await id('voice-none').first().waitFor();

  // A row's sample plays under that row's animation.
  await tap(id('voice-row-spk_yujie').getByText('知性御姐'));
  await id('voice-row-anim-spk_yujie-on').waitFor();

  await tap(id('voice-toggle-spk_qingyue'));
  await id('voice-speed-panel').waitFor();
  await tap(id('voice-filter'));
  // Waiting for the panel to go makes the later wait for it prove that it came back, not that it
  // never left.
  await id('voice-speed-panel').waitFor({ state: 'detached' });
  await tap(id('voice-tab-1'));
  await tap(id('voice-toggle-spk_wennuan'));
  await id('voice-weight-1').waitFor();
  await id('voice-speed-panel').waitFor();
  await tap(id('voice-toggle-spk_shaonian'));
  await tap(id('voice-toggle-spk_laoshi'));
  await page.getByText('最多可选择3种音色').waitFor();
  // Slots count from 0, so slot 3 would hold the refused fourth voice.
  expect(await id('voice-selected-3').count()).toBe(0);

  // Dragging the speed slider to its far left: the slowest label.
  const slider = await id('voice-speed-slider').boundingBox();
  await page.mouse.move(slider!.x + slider!.width / 2, slider!.y + slider!.height / 2);
  await page.mouse.down();
  // One pixel inside the left edge keeps the pointer on the slider; the label 0.5X there is sent
  // as speechRate -50.
  await page.mouse.move(slider!.x + 1, slider!.y + slider!.height / 2, { steps: 4 });
  await page.mouse.up();
  await id('voice-speed-text').getByText('0.5X').waitFor();

  // Slot 2 holds the third voice picked, so the first two remain, which the mix length of 2 and
  // the equal factors of 0.5 below rely on.
  await tap(id('voice-remove-2'));
  await tap(id('voice-mix-play'));
  await id('voice-mix-anim-on').waitFor();
  // The mix is a JSON string inside the JSON body, hence the second parse below.
  const sent = JSON.parse(requests('/media/file/testTTSmix')[0].body) as { mix: string; speechRate: number };
  expect([JSON.parse(sent.mix).length, sent.speechRate]).toEqual([2, -50]);

  await tap(id('voice-timbre-page').getByTestId('app-bar-right'));
  await page.getByText('音色已保存').waitFor();
  await profileToHome();
  const saved = JSON.parse(requests('/API/characterSettingttsMix')[0].body) as {
    characterId: number;
    voice: string;
  };
  expect(saved.characterId).toBe(OWN);
  expect(JSON.parse(saved.voice)).toMatchObject({
    mix: [
      { source_speaker: 'spk_qingyue', mix_factor: 0.5 },
      { source_speaker: 'spk_wennuan', mix_factor: 0.5 },
    ],
    speechRate: -50,
    pitchRate: 0,
    totalProgress: 100,
  });
});

test('a saved mix reopens with its voices, and cancelling sends nothing', async () => {
  const voice =
    '{"mix":[{"source_speaker":"spk_wennuan","mix_factor":0.5},{"source_speaker":"spk_tianmei","mix_factor":0.5}],' +
    '"speechRate":0,"pitchRate":-3,"totalProgress":100.0}';
  // Seeded before the page opens, as the page is expected to show the stored mix. The slots run
  // opposite to the stored order: the first entry appears in slot 1, the second in slot 0.
  characterWorldOf(env.server).voiceMix.set(OWN, voice);
  // The save test may already have logged a request, so the check compares counts instead of
  // expecting zero.
  const before = requests('/API/characterSettingttsMix').length;
  await openVoiceSettings();
  await id('voice-selected-1').getByText('温暖大叔').waitFor();
  await id('voice-selected-0').getByText('甜美学妹').waitFor();
  await id('voice-pitch-text').getByText('-3').waitFor();
  await tap(id('voice-timbre-page').getByTestId('app-bar-left'));
  await profileToHome();
  expect(requests('/API/characterSettingttsMix').length).toBe(before);
});
