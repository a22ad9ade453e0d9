/*
 * Drives the character creation form from opening to a saved character, against a local service
 * that records what it receives. A test opens a controller through the container, fills its inputs
 * and presses submit; the form's own checks come first, then the text audit, the picture uploads,
 * the save and finally the return to the previous page. Failures are injected as rules that answer
 * one request and then expire, so a second press can succeed. The draft and the dialog flag live
 * in storage that outlasts a controller, so they are cleared before each test and the controller
 * is removed after it.
 */
import { AppContext } from '../../../src/app/app_context';
import { AppLanguage, tr } from '../../../src/resources/app_language';
import { Container } from '../../../src/common/container';
import { SharedPreferencesManager } from '../../../src/config/kv_storage';
import {
  CreateCharacterController,
  DIALOG_SHOWN_KEY,
} from '../../../src/pages/create/controllers/create_character_controller';
import {
  CREATE_CHARACTER_DRAFT_KEY,
  CreateCharacterDraft,
} from '../../../src/pages/create/controllers/create_character_draft';
import { CreateCharacterModel, WarnType } from '../../../src/pages/create/models/create_character_model';
import { MMKVService } from '../../../src/service/mmkv_service';
import { LoadingUtil } from '../../../src/util/loading_util';
import { storeEnv, type StoreEnv } from '../../support/character_env';
import { useLocalService } from '../../support/node_env';
import { ScenesFormFixture } from '../../support/scenes_form_fixture';

const local = useLocalService();
let env: StoreEnv;
let scenes: ScenesFormFixture;

beforeEach(async () => {
  env = await storeEnv(local.server);
  AppLanguage.locale = 'zh_CN';
  // An empty note list keeps hints loaded for an earlier test from being reused by the next form.
  AppContext.createCharacterNote = [];
  // A leftover draft would fill the next form on opening, and a leftover flag would make its first
  // opening look like a later one.
  MMKVService.userStore().delete(CREATE_CHARACTER_DRAFT_KEY);
  SharedPreferencesManager.remove(DIALOG_SHOWN_KEY);
  scenes = new ScenesFormFixture();
});
afterEach(async () => {
  // The controller goes before the environment closes, and the next test can then register a fresh
  // one under the same class.
  await Container.delete(CreateCharacterController);
  LoadingUtil.dismiss();
  env.close();
});

/**
 * Ten characters is the shortest text the form accepts for an introduction: nine are marked as too
 * short, ten clear the mark. Appending it lifts any sample text over that limit.
 */
const TEN = '一二三四五六七八九十';

/** A form whose picks hand out the given paths, each sent as a small JPEG. */
async function opened(picks: string[] = []): Promise<{ c: CreateCharacterController; ids: string[] }> {
  // A copy, so that picking does not empty the caller's array. Each pick takes the next path, and
  // once the paths run out it gives null, meaning no picture.
  const queue = [...picks];
  const c = new CreateCharacterController(scenes, {
    pick: async () => queue.shift() ?? null,
    filePart: (p) => new Blob([`jpeg of ${p}`], { type: 'image/jpeg' }),
  });
  const ids: string[] = [];
  // The rebuild ids are the string statics of the class, so a newly added id is listened to
  // without a change here. Listening starts before the controller is put into the container,
  // otherwise the rebuilds fired during opening would be missed.
  for (const id of Object.values(CreateCharacterController).filter((v) => typeof v === 'string'))
    c.rebuilds.listen(id as string, () => ids.push(id as string));
  // Waits for the start to finish, so that a stored draft is already in the model and the inputs
  // when the test goes on.
  await Container.put(c).started;
  return { c, ids };
}

/** Everything a submit needs, typed in as a user would. */
async function filled(o: { cover?: string } = {}): Promise<CreateCharacterController> {
  // Paths are handed out in order, so the avatar has to be first here and picked first below;
  // swapping the two picks would swap the pictures.
  const { c } = await opened(['/pics/avatar.jpg', o.cover ?? '/pics/cover.jpg']);
  await c.pickerHead();
  await c.pickerMask();
  c.nameController.text = '林夕';
  c.setVoiceData('{"mix":[]}');
  c.basicController.text = `图书馆管理员${TEN}`;
  c.personalitiesController.text = `安静而温柔${TEN}`;
  c.talkStyleController.text = `轻声细语${TEN}`;
  c.secretsController.text = '会写诗';
  return c;
}

const requests = (path: string) => env.requestsTo(path);
/**
 * The order matters to the expected arrays: picture, name, introduction, personality, way of
 * talking, bottom card. A word in the secrets therefore shows up at the last position.
 */
const marks = (c: CreateCharacterController) => [
  c.isHeadPicWarn,
  c.isNameWarn,
  c.isBasicWarn,
  c.isPersonalityWarn,
  c.isTalkStyleWarn,
  c.isBottomWarn,
];
const N = WarnType.none;
const S = WarnType.sensWord;

describe('opening', () => {
  test('a kept draft fills the form and stays kept; the library, hints and first-open flag load', async () => {
    // Kept before the form opens, because the controller reads the draft while it starts. It has
    // an avatar but no cover, which is why MASK_UPDATE is expected to be absent further down.
    await CreateCharacterDraft.keep(
      new CreateCharacterModel({
        avatarPic: '/a.jpg',
        name: '林夕',
        sex: 0,
        voice: '{"mix":[]}',
        likes: '书',
      }),
    );
    const { c, ids } = await opened();
    await c.loadLabelLibrary();
    expect(c.model.name).toBe('林夕');
    expect([c.nameController.text, c.likesController.text, c.model.sex]).toEqual(['林夕', '书', 0]);
    expect(ids).toEqual(
      expect.arrayContaining([
        'SEX_UPDATE',
        'HEAD_UPDATE',
        'VOICE_UPDATE',
        'UPDATE_ALL',
        'CREATE_BUTTON_UPDATE',
      ]),
    );
    expect(ids).not.toContain('MASK_UPDATE');
    // Filling the inputs ran none of their listeners.
    expect(ids).not.toContain('NAME_UPDATE');
    // A reload now finds the form as it opened.
    expect(MMKVService.userStore().getString(CREATE_CHARACTER_DRAFT_KEY)).toContain('林夕');
    expect(c.labelLibrary.slice(0, 3)).toEqual(['温柔', '毒舌', '傲娇']);
    expect(c.getHintModelByType(1).title).toBe('性格');
    expect(c.hasShownDialog).toBe(false);
    expect(scenes.calls).toContain('load false');
    c.setDialogShown();
    await Container.delete(CreateCharacterController);
    // A second controller sees the flag, so setDialogShown writes to storage and not just to the
    // instance.
    expect((await opened()).c.hasShownDialog).toBe(true);
  });

  test('typing keeps the record in step; a 10th character clears a short mark but not a flagged one', async () => {
    const { c, ids } = await opened();
    // Three times three characters make nine, one below the limit, so both cards get the textNum
    // mark.
    c.basicController.text = '九个字九个字九个字';
    c.personalitiesController.text = '九个字九个字九个字';
    expect(c.validateInputs()).toBe(false);
    expect([c.isBasicWarn, c.isPersonalityWarn]).toEqual([WarnType.textNum, WarnType.textNum]);
    c.basicController.text = TEN;
    expect(c.model.describe).toBe(TEN);
    expect(c.isBasicWarn).toBe(N);
    // Set by hand to stand for a word the audit refused. Reaching ten characters proves the length
    // but says nothing about the word, so this mark must survive typing.
    c.isPersonalityWarn = S;
    c.personalitiesController.text = TEN;
    expect(c.isPersonalityWarn).toBe(S);
    c.likesController.text = '猫';
    expect(ids).toContain('LIKES_UPDATE');
    expect(c.model.likes).toBe('猫');
  });
});

test('labels: the picker works on a copy, an eighth is the last, closing without save changes nothing', async () => {
  const { c } = await opened();
  await c.loadLabelLibrary();
  c.openLabelPicker();
  // Nine toggles against a limit of eight: the first eight are taken, and the ninth is turned away
  // with the single toast expected below.
  for (const l of c.labelLibrary.slice(0, 9)) c.toggleLabel(l);
  expect(c.selectedLabels).toHaveLength(8);
  expect(env.toasts.map((t) => t.message)).toEqual([tr('create_character_label_max')]);
  // Until saveLabels runs, the choice lives only in selectedLabels and the record stays empty.
  expect(c.model.personalitiesLabels).toEqual([]);
  // Toggling a chosen label takes it out again, so of the library's positions 0 to 7 the positions
  // 1 to 7 remain, seven labels in all.
  c.toggleLabel(c.labelLibrary[0]);
  c.saveLabels();
  expect(c.model.personalitiesLabels).toEqual(c.labelLibrary.slice(1, 8));
  c.openLabelPicker();
  // Changes the picker's copy without saving, so the record still has its seven labels.
  c.toggleLabel(c.labelLibrary[1]);
  expect(c.model.personalitiesLabels).toHaveLength(7);
  c.deleteLabel(c.labelLibrary[1]);
  expect(c.hasLabel(c.labelLibrary[1])).toBe(false);
});

describe('submitting', () => {
  test('an incomplete form is refused at the button; a public one asks first', async () => {
    const { c } = await opened();
    const asked: (() => void)[] = [];
    c.onCreatePressed((go) => asked.push(go));
    expect(env.toasts.map((t) => [t.message, t.gravity])).toEqual([
      [tr('required_info_uncomplete'), 'center'],
    ]);
    await Container.delete(CreateCharacterController);
    const full = await filled();
    full.switchPublic(true);
    full.onCreatePressed((go) => asked.push(go));
    // One entry after two presses shows that the incomplete form never reached the question. The
    // callback is collected but not called, so nothing has been sent for audit either.
    expect(asked).toHaveLength(1);
    expect(requests('/audit/content')).toHaveLength(0);
  });

  test('a short introduction is marked and toasted; nothing is sent and a submit may follow', async () => {
    const c = await filled();
    c.basicController.text = '九个字九个字九个字';
    await c.onSubCharacter();
    expect(c.isBasicWarn).toBe(WarnType.textNum);
    expect(env.toasts.at(-1)?.message).toBe(tr('create_character_warn_msg1'));
    // The form's own length check comes before the scene check and the audit. isSubmit must be
    // back to false, or the button would stay blocked after the text is corrected.
    expect([c.isSubmit, requests('/audit/content').length, scenes.calls.includes('check')]).toEqual([
      false,
      0,
      false,
    ]);
  });

  test.each([
    ['only the secrets', '违禁词', [N, N, N, N, N, S]],
    ['the name and the introduction', '敏感词', [N, S, S, N, N, N]],
  ])('a refusal naming a word in %s marks those cards only', async (_n, word, want) => {
    const c = await filled();
    // The local service refuses these words and names them in its reply; the controller then looks
    // for them in the inputs to decide which cards to mark.
    if (word === '违禁词') c.secretsController.text = '藏着违禁词';
    else {
      c.nameController.text = '敏感词';
      c.basicController.text = `敏感词${TEN}`;
    }
    await c.onSubCharacter();
    expect(marks(c)).toEqual(want);
    expect(env.toasts.at(-1)).toMatchObject({ message: tr('content_not_pass'), gravity: 'center' });
    // The audit runs before the uploads, so refused text costs no picture transfer.
    expect(requests('/media/file/uploadAvatarWithApproval')).toHaveLength(0);
    expect(env.navigated).toEqual([]);
  });

  test('a refusal without words only toasts; the next press clears the marks it left', async () => {
    // The HTTP status stays 200 and the refusal is in the body's own status, which is what the
    // controller has to look at. The body names no words, so there is nothing to search the inputs
    // for.
    local.server.control.rules.push({
      path: '/audit/content',
      status: 200,
      body: { status: -1, msg: 'no' },
      times: 1,
    });
    const c = await filled();
    // A mark left over from an earlier try. It ends up cleared because a submit starts by
    // resetting the marks, and this refusal sets none.
    c.isNameWarn = S;
    await c.onSubCharacter();
    expect(marks(c)).toEqual([N, N, N, N, N, N]);
    expect(env.toasts.at(-1)?.message).toBe(tr('content_not_pass'));
  });

  test('a refused upload marks the picture card and saves nothing; a cover kept as an address is not sent', async () => {
    local.server.control.rules.push({
      path: '/media/file/uploadAvatarWithApproval',
      status: 200,
      body: { status: 403, msg: 'refused' },
      times: 1,
    });
    // The cover is already a web address, so only the avatar needs sending and a single upload
    // request is expected.
    const c = await filled({ cover: 'http://pics.example/cover.jpg' });
    await c.onSubCharacter();
    expect(c.isHeadPicWarn).toBe(S);
    expect(env.toasts.at(-1)?.message).toBe(tr('avatar_not_pass'));
    expect(requests('/media/file/uploadAvatarWithApproval')).toHaveLength(1);
    expect(requests('/ugc/save')).toHaveLength(0);
    // The model still holds the device path after the refusal, so the picture stays on the form
    // and can be sent again.
    expect(c.model.avatarPic).toBe('/pics/avatar.jpg');
  });

  test('a refused save keeps the form, the kept scene and draft and the button; the next press saves, drops the draft and closes with true', async () => {
    local.server.control.rules.push({
      path: '/ugc/save',
      status: 200,
      body: { status: 500, msg: 'busy' },
      times: 1,
    });
    const c = await filled();
    // Stored in advance to show that a refused save leaves the draft alone and only a successful
    // one removes it.
    await CreateCharacterDraft.keep(c.model);
    scenes.data = { title: '雨夜', init_round: '图书馆闭馆前', greeting: '', rules: '' };
    await c.onSubCharacter();
    expect(env.toasts.at(-1)).toMatchObject({
      message: tr('create_character_submit_failed'),
      gravity: 'center',
    });
    // The scene form is flushed only after the server has accepted the character. Flushing on a
    // refusal would lose the scene the user needs for the next try.
    expect([c.isSubmit, env.navigated, scenes.calls.includes('flush')]).toEqual([false, [], false]);
    expect(c.model.name).toBe('林夕');
    expect(MMKVService.userStore().getString(CREATE_CHARACTER_DRAFT_KEY)).toContain('林夕');

    await c.onSubCharacter();
    expect(env.navigated).toEqual(['back']);
    expect(MMKVService.userStore().getString(CREATE_CHARACTER_DRAFT_KEY)).toBeUndefined();
    expect(scenes.calls.filter((k) => k === 'flush')).toHaveLength(1);
    // Both pictures went up once: the second save sent the addresses the first upload gave.
    expect(requests('/media/file/uploadAvatarWithApproval')).toHaveLength(2);
    const saved = requests('/ugc/save').map(
      (r) => JSON.parse(r.body) as { content: string; isPublic: number },
    );
    expect(saved).toHaveLength(2);
    // The record travels as a JSON string inside the JSON body, so it is parsed twice. Index 1 is
    // the second press, the one that was accepted.
    const content = JSON.parse(saved[1].content) as Record<string, unknown>;
    // Comparing key arrays checks the order as well as the names, which comparing the objects
    // would not.
    expect(Object.keys(content)).toEqual(Object.keys(new CreateCharacterModel().toJson()));
    expect(content).toMatchObject({
      name: '林夕',
      secrets: '会写诗',
      scenesConfig: JSON.stringify(scenes.data),
    });
    expect(String(content['avatarPic'])).toMatch(/^http:\/\/.*\/media\/avatars\//);
    expect(saved[1].isPublic).toBe(0);
    // The audit body nests its record the same way, but it is built without the pictures, as only
    // text is judged there.
    const audited = JSON.parse(
      (JSON.parse(requests('/audit/content')[0].body) as { content: string }).content,
    ) as Record<string, unknown>;
    expect(Object.keys(audited)).not.toContain('avatarPic');
  });

  test('a second press while a submit runs does nothing', async () => {
    // Holds the save reply back for 50 ms, so the first submit is still running when the next two
    // presses arrive.
    local.server.control.rules.push({ path: '/ugc/save', delayMs: 50, times: 1 });
    const c = await filled();
    // Not awaited on purpose: awaiting it here would let the submit finish and leave nothing to
    // overlap with.
    const first = c.onSubCharacter();
    c.onCreatePressed(() => {});
    await c.onSubCharacter();
    await first;
    expect(requests('/ugc/save')).toHaveLength(1);
    expect(env.navigated).toEqual(['back']);
  });
});

test('keeping a draft stores the scene and the record for the next opening; leaving without keeping drops it', async () => {
  const c = await filled();
  await c.keepDraft();
  expect(scenes.calls).toContain('cache');
  // Removing the controller and opening another imitates leaving the page and coming back, so
  // whatever reappears must have come from storage.
  await Container.delete(CreateCharacterController);
  const again = await opened();
  expect([again.c.model.name, again.c.model.avatarPic]).toEqual(['林夕', '/pics/avatar.jpg']);
  expect(again.c.model.isModelEmpty).toBe(false);
  // Discarding works on the stored draft, so the form opened after it starts from an empty record.
  again.c.discardDraft();
  await Container.delete(CreateCharacterController);
  expect((await opened()).c.model.isModelEmpty).toBe(true);
});
