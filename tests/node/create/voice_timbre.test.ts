/*
 * Drives the voice mixing screen's controller against a local server and fake audio players, from
 * the pure factor rule up to saving a mix. Tests of the screen start with open(), which registers
 * the controllers and waits for the voice library, and then select, tune, listen or confirm
 * through the controller's own methods. Results are read from controller fields, from the requests
 * the server received, and from the toasts and navigation recorded in env. The env, the player
 * list and the player factory are shared module state, renewed before each test; afterwards the
 * env is closed and the factory put back.
 */
import { AppContext } from '../../../src/app/app_context';
import { Container } from '../../../src/common/container';
import { PlayAnimationController } from '../../../src/pages/create/controllers/play_animation_controller';
import { VoiceTimbreSettingController } from '../../../src/pages/create/controllers/voice_timbre_setting_controller';
import {
  calculateMixFactors,
  voiceJsonText,
  type VoiceTimbreModel,
} from '../../../src/pages/create/models/voice_timbre_model';
import { Character } from '../../../src/pages/character/models/character';
import { SoundService } from '../../../src/service/sound_serivce';
import { FakePlayer } from '../../support/fake_audio_player';
import { storeEnv, type StoreEnv } from '../../support/character_env';
import { useLocalService } from '../../support/node_env';

const local = useLocalService();
let env: StoreEnv;
let players: FakePlayer[];
/**
 * Read while the module loads, before beforeEach swaps in the fake factory, so that afterEach can
 * restore it.
 */
const defaultFactory = SoundService.playerFactory;

/**
 * The animation controller goes in first because the voice controller takes it as a constructor
 * argument. Awaiting loaded puts the library and a voice passed in args in place before the test
 * goes on, so a server rule meant to affect loading must be pushed before this call.
 */
async function open(args: Record<string, unknown> = {}): Promise<VoiceTimbreSettingController> {
  const anim = Container.put(new PlayAnimationController());
  const c = Container.put(new VoiceTimbreSettingController(args, anim));
  await c.loaded;
  return c;
}
/**
 * Takes the first match across the tabs. A speaker listed in two tabs is one shared record, so it
 * does not matter which tab yields it.
 */
const voice = (c: VoiceTimbreSettingController, value: string): VoiceTimbreModel =>
  c.allVoiceList.flatMap((t) => t.voices).find((v) => v.value === value)!;
const toastTexts = () => env.toasts.map((t) => t.message);

beforeEach(async () => {
  env = await storeEnv(local.server);
  AppContext.vocalTestHost = `${local.server.url}/static/voice/sample/`;
  players = [];
  // Players are kept in creation order, so players[0] is the first one the controller asked for.
  SoundService.playerFactory = () => {
    const p = new FakePlayer();
    players.push(p);
    return p;
  };
});
afterEach(async () => {
  await Container.delete(VoiceTimbreSettingController);
  await Container.delete(PlayAnimationController);
  SoundService.playerFactory = defaultFactory;
  env.close();
});

describe('the factor rule and the voice JSON', () => {
  test.each([
    [
      [50, 50],
      [0.5, 0.5],
    ],
    [
      [50, 50, 50],
      [0.34, 0.33, 0.33],
    ],
    [
      [30, 60, 90],
      [0.17, 0.33, 0.5],
    ],
    [
      [1, 7],
      [0.12000000000000001, 0.88],
    ],
    [
      [1, 100, 100],
      [0, 0.5, 0.5],
    ],
    [[50], [1]],
  ])('weights %j give factors %j', (weights, factors) => {
    // Factors are shares rounded to two decimals, with the first voice absorbing the rounding
    // error. Three weights of 50 give 0.33 each, so the first becomes 0.34. Weights 1 and 7 would
    // round to 0.13 and 0.88, which is 1.01, so the first drops to 0.12. toEqual compares numbers
    // exactly, so the floating-point tail in that row is part of the expectation.
    const mix = calculateMixFactors(weights.map((weight, i) => ({ value: `s${i}`, weight })));
    expect(mix.map((e) => e.mix_factor)).toEqual(factors);
  });

  test('the text keeps its key order and writes reals with a decimal', () => {
    const mix = calculateMixFactors([
      { value: 'a', weight: 1 },
      { value: 'b', weight: 100 },
      { value: 'c', weight: 100 },
    ]);
    // Compared as text, not as parsed JSON: plain JSON.stringify would write 0 and 201 where the
    // format needs 0.0 and 201.0, while both rates stay integers.
    expect(voiceJsonText({ mix, speechRate: -25, pitchRate: 3, totalProgress: 201 })).toBe(
      '{"mix":[{"source_speaker":"a","mix_factor":0.0},{"source_speaker":"b","mix_factor":0.5},' +
        '{"source_speaker":"c","mix_factor":0.5}],"speechRate":-25,"pitchRate":3,"totalProgress":201.0}',
    );
    expect(voiceJsonText({})).toBe('');
  });
});

describe('the library and a restored voice', () => {
  test('tabs hold one shared record per speaker, unknown speakers left out', async () => {
    const c = await open();
    expect(c.allVoiceList.map((t) => [t.tabName, t.voices.map((v) => v.value)])).toEqual([
      ['女声', ['spk_qingyue', 'spk_yujie', 'spk_tianmei']],
      ['男声', ['spk_wennuan', 'spk_shaonian', 'spk_laoshi']],
      ['推荐', ['spk_tianmei', 'spk_wennuan']],
    ]);
    // toBe checks identity, not equal content: a weight or selection changed through one tab must
    // show in the other.
    expect(c.allVoiceList[2].voices[0]).toBe(c.allVoiceList[0].voices[2]);
    expect(c.allVoiceList[0].voices[0].toJson()).toEqual({
      id: 401,
      content: '清悦少女',
      value: 'spk_qingyue',
      businessType: 1,
    });
  });

  test.each([
    ['a failed list', { status: 500, body: { status: 500, data: null } }],
    ['a list that is not a list', { status: 200, body: { status: 200, data: { no: 'list' } } }],
  ])('%s leaves the screen without tabs', async (_name, rule) => {
    local.server.control.rules.push({ path: '/cached/taglib', ...rule });
    const c = await open();
    // open() awaits loaded, so this also requires a failed load to resolve instead of rejecting.
    expect(c.allVoiceList).toEqual([]);
  });

  test('a saved mix comes back in library order with its weights, speed and pitch', async () => {
    const saved =
      '{"mix":[{"source_speaker":"spk_wennuan","mix_factor":0.34},{"source_speaker":"spk_gone","mix_factor":0.2},' +
      '{"source_speaker":"spk_tianmei","mix_factor":0.33},{"source_speaker":"spk_qingyue","mix_factor":0.33}],' +
      '"speechRate":-25,"pitchRate":-12,"totalProgress":150.0}';
    const c = await open({ voice: saved });
    // Weights come from factor times totalProgress: 0.33 * 150 = 49.5, rounded to 50, and 0.34 *
    // 150 = 51. The unknown spk_gone is dropped without spreading its share over the others, and
    // the library's order replaces the saved one.
    expect(c.selectVoiceList.map((v) => [v.value, v.weight])).toEqual([
      ['spk_qingyue', 50],
      ['spk_tianmei', 50],
      ['spk_wennuan', 51],
    ]);
    // The label is 1 + rate / 100 with one decimal, so -25 gives 0.75 and shows as 0.8X.
    expect([c.speechRate, c.speechRateText, c.pitchRate, c.pitchRateText]).toEqual([-25, '0.8X', -12, '-12']);
    expect(c.expandedHeight).toBe(78 * 3 + 287);
  });

  test('a stored text that is not a voice object starts empty', async () => {
    const c = await open({ voice: 'not json' });
    expect(c.selectVoiceList).toEqual([]);
    expect(env.errors).toHaveBeenCalled();
  });
});

describe('selecting', () => {
  test('at most three voices; a reselected voice starts again at 50; the header follows', async () => {
    const c = await open();
    // The first three come from one tab and e from another, so the limit of three has to count
    // across tabs.
    const [a, b, d] = c.allVoiceList[0].voices;
    const e = c.allVoiceList[1].voices[0];
    expect(c.expandedHeight).toBe(52);
    c.toggleItem(a);
    expect(c.expandedHeight).toBe(259);
    // With a voice selected, hiding the speed panel brings the height back to the 52 of an empty
    // selection. Adding the next voice opens the panel again.
    c.toggleSpeedPanel();
    expect(c.expandedHeight).toBe(52);
    // From two voices on, the height is 78 per voice plus 287: 443 for two and 521 for three. A
    // single voice has its own height of 259.
    c.toggleItem(b);
    expect([c.expandedHeight, c.isBottomVoiceSpeedShow]).toEqual([443, true]);
    c.setWeight(b, 12.5);
    expect(b.weight).toBe(13);
    c.toggleItem(d);
    expect(c.expandedHeight).toBe(521);
    c.toggleItem(e);
    expect(toastTexts()).toEqual(['最多可选择3种音色']);
    expect(c.selectVoiceList).toEqual([a, b, d]);
    // Off and on again: the weight of 13 set above must not survive on the shared record.
    c.toggleItem(b);
    c.toggleItem(b);
    expect(b.weight).toBe(50);
    expect(c.getFloatTopText()).toBe('混合音色(3)');
    // With one voice left, the header shows that voice's content instead of the count.
    c.deleteItem(a);
    c.deleteItem(d);
    expect([c.getFloatTopText(), c.expandedHeight]).toEqual([b.content, 259]);
    c.deleteAll();
    expect(c.generateJson()).toEqual({});
  });

  test.each([
    [-50, '0.5X', -50],
    [-25, '0.8X', -25],
    [0, '1.0X', 0],
    [12.5, '1.1X', 13],
    [50, '1.5X', 50],
  ])('speed slider at %d shows %s', async (x, label, rate) => {
    // Label and rate round separately: 12.5 gives 1.125, shown as 1.1X, while the stored rate
    // becomes 13.
    const c = await open();
    c.calculateSpeed(x);
    expect([c.speechRateText, c.speechRate]).toEqual([label, rate]);
  });
});

describe('listening', () => {
  test('a sample plays under its row, and a second tap on it stops the animation', async () => {
    const c = await open();
    const v = voice(c, 'spk_yujie');
    await c.startSingleItemPlay(v, 1);
    expect(players[0].source).toEqual({
      kind: 'net',
      url: `${local.server.url}/static/voice/sample/spk_yujie.wav`,
    });
    expect(c.animation.index).toBe(1);
    await c.startSingleItemPlay(v, 1);
    expect(c.animation.index).toBeNull();
    AppContext.vocalTestHost = '';
    await c.startSingleItemPlay(v, 1);
    expect(toastTexts()).toEqual(['音色播放失败，请稍后再试']);
    // The player is a fake, so this request checks that the address it was given really serves a
    // WAV file.
    const sample = await fetch(`${local.server.url}/static/voice/sample/spk_yujie.wav`);
    expect([sample.status, sample.headers.get('content-type')]).toEqual([200, 'audio/wav']);
  });

  test('the test mix posts the mix, plays it once and frees the button when it ends', async () => {
    const c = await open();
    c.toggleItem(voice(c, 'spk_qingyue'));
    c.toggleItem(voice(c, 'spk_wennuan'));
    // Halves round away from zero, so -3.5 is sent as -4; Math.round would give -3.
    c.calculatePitchRate(-3.5);
    await c.testListenVoiceMixData();
    const sent = env.requestsTo('/media/file/testTTSmix');
    // The mix travels as a JSON string inside the JSON body, and totalProgress is not sent.
    expect(JSON.parse(sent[0].body)).toEqual({
      mix: '[{"source_speaker":"spk_qingyue","mix_factor":0.5},{"source_speaker":"spk_wennuan","mix_factor":0.5}]',
      speechRate: 0,
      pitchRate: -4,
    });
    // The awaited call returns while the sound is still playing. The flag therefore stays set, and
    // the second tap below gets a toast instead of another request.
    expect([c.isLoadMixVoice, c.animation.index, players[0].playing]).toEqual([true, -100, true]);
    await c.testListenVoiceMixData();
    expect(env.toasts).toEqual([{ message: '正在试听，请稍候', gravity: 'center', color: undefined }]);
    expect(env.requestsTo('/media/file/testTTSmix')).toHaveLength(1);
    // Ending playback, not the server's reply, is what clears the flag and the animation.
    players[0].complete();
    expect([c.isLoadMixVoice, c.animation.index]).toEqual([false, null]);
  });

  test('a test reply without a sound address ends with the error and a usable button', async () => {
    const c = await open();
    c.toggleItem(voice(c, 'spk_qingyue'));
    c.toggleItem(voice(c, 'spk_wennuan'));
    // The reply counts as successful but carries no address. The rule applies once, so the second
    // attempt reaches the normal route and shows that the failure left no lock behind.
    local.server.control.rules.push({
      path: '/media/file/testTTSmix',
      status: 200,
      body: { status: 200, data: {} },
      times: 1,
    });
    await c.testListenVoiceMixData();
    expect([c.isLoadMixVoice, toastTexts()]).toEqual([false, ['音色播放失败，请稍后再试']]);
    await c.testListenVoiceMixData();
    expect(c.isLoadMixVoice).toBe(true);
  });

  test('closing the screen stops and frees its player', async () => {
    const c = await open();
    await c.startSingleItemPlay(voice(c, 'spk_yujie'), 0);
    // afterEach deletes the same controller again, so deleting an absent entry has to be harmless.
    await Container.delete(VoiceTimbreSettingController);
    expect([players[0].playing, players[0].disposed]).toEqual([false, true]);
  });
});

describe('confirming', () => {
  test('while creating, the voice JSON goes back to the form, or the empty text for none', async () => {
    const c = await open();
    // Without isUpLoad an empty selection is accepted and the screen closes; in upload mode the
    // same call is refused with a toast.
    await c.finish();
    c.toggleItem(voice(c, 'spk_qingyue'));
    await c.finish();
    expect(env.navigated).toEqual(['back', 'back']);
    expect(env.requestsTo('/API/characterSettingttsMix')).toHaveLength(0);
  });

  test('saving for an own character posts once, marks it voiced and closes once', async () => {
    const mine = Character.fromJson({ id: 10003, name: 'mine', haVoice: false });
    env.store.characters.set(10003, mine);
    const c = await open({ isUpLoad: true, characterId: 10003 });
    await c.finish();
    expect(toastTexts()).toEqual(['请至少选择一种音色']);
    c.toggleItem(voice(c, 'spk_qingyue'));
    // Both calls start before either is awaited, so the guard must be set before the first one
    // waits for the server. Otherwise two posts and two back steps would follow.
    await Promise.all([c.finish(), c.finish()]);
    const sent = env.requestsTo('/API/characterSettingttsMix');
    expect(sent).toHaveLength(1);
    // The voice is nested as text. A single voice has factor 1.0, and totalProgress is its
    // starting weight of 50.
    expect(JSON.parse(sent[0].body)).toEqual({
      characterId: 10003,
      voice:
        '{"mix":[{"source_speaker":"spk_qingyue","mix_factor":1.0}],"speechRate":0,"pitchRate":0,"totalProgress":50.0}',
    });
    expect([mine.haVoice, env.navigated, toastTexts().at(-1)]).toEqual([true, ['back'], '音色已保存']);
  });

  test('a refused save keeps the screen open with its selection', async () => {
    // No rule is pushed here: the refusal is the local server's own answer for character 10001.
    const c = await open({ isUpLoad: true, characterId: 10001 });
    c.toggleItem(voice(c, 'spk_qingyue'));
    await c.finish();
    expect([env.navigated, toastTexts().at(-1), c.selectVoiceList.length]).toEqual([
      [],
      '音色保存失败，请稍后再试',
      1,
    ]);
  });
});
