/*
 * Checks the controller behind the scene editing form, its setting record and the matching routes
 * of the local service. A test types into the four areas (title, opening scene, greeting, rules,
 * in that order) through type(), then lets the controller cache, load or check the form and looks
 * at the texts, the error flags and the requests the service received. Drafts and own settings
 * outlive a controller and belong to a user and a character, so both are cleared before each test.
 * Controllers made through editor() are collected and disposed of afterwards.
 */
import { tr } from '../../../src/resources/app_language';
import { AppContext } from '../../../src/app/app_context';
import { MMKVConst } from '../../../src/service/mmkv_service';
import {
  SCENES_AREAS,
  ScenesEditAreaController,
} from '../../../src/widgets/chat_list/scenes_chat/scenes_edit_area_controller';
import { ScenesConfigBean } from '../../../src/widgets/chat_list/scenes_chat/scenes_config_bean';
import { SimpleDio } from '../../../src/service/dio_service';
import { CharacterAPI } from '../../../src/config/api';
import { scenesWorldOf } from '../../../devserver/routes/scenes';
import { storeEnv, type StoreEnv } from '../../support/character_env';
import { signInAs } from '../../support/socket_env';
import { useLocalService } from '../../support/node_env';

const local = useLocalService();
let env: StoreEnv;
const made: ScenesEditAreaController[] = [];

const editor = (characterId: number, o: { nullable?: boolean; publicMode?: boolean } = {}) => {
  const c = new ScenesEditAreaController(characterId, o);
  made.push(c);
  return c;
};

/** What the user types in an area: the text, then the area's edit callback, as the view does. */
const type = (c: ScenesEditAreaController, i: number, text: string) => {
  const area = c.areas[i];
  area.text = text;
  area.onChanged?.();
};

/**
 * The first line and the rules default to empty text, so form('x', '') describes a form in which
 * only the title is filled.
 */
const form = (title: string, init_round: string, greeting = '', rules = '') => ({
  title,
  init_round,
  greeting,
  rules,
});

beforeEach(async () => {
  env = await storeEnv(local.server);
  scenesWorldOf(local.server).mine.clear();
  for (const user of [100001, 100002]) {
    signInAs(user);
    // A draft is removed for the user who is signed in, hence the sign-in for each of the two. A
    // test that uses another user or character id has to add it here, or its draft may carry over
    // into later tests.
    for (const id of [0, 3, 12]) MMKVConst.removeCachedKey(MMKVConst.SCENES_DRAFTS_, { key: `${id}` });
  }
  signInAs(100001);
  // Set again for each test because these are shared static fields, and the samples test puts a
  // shorter list in place.
  AppContext.scenes_simples = ['样例标题', '样例情景', '样例台词', '样例规则'];
  AppContext.scenes_create_tips = [{ 标题: '写一个标题' }, {}, {}, {}];
});
afterEach(() => {
  // splice(0) empties the list as it hands the controllers over, so none is disposed of a second
  // time after the next test.
  for (const c of made.splice(0)) c.dispose();
  env.close();
});

describe('the draft', () => {
  test('is kept per user and per character, and wins over the server until it is flushed', async () => {
    scenesWorldOf(local.server)
      .mineOf(100001)
      .set(3, JSON.stringify(form('我的', '我的情景')));
    const a = editor(3);
    type(a, 0, '半写的标题');
    a.cacheForm();

    const again = editor(3);
    await again.loadForm(true);
    // The opening scene is empty although the server has one: a draft stands for the whole form
    // and is not merged with the server's setting area by area. The server isn't even asked.
    expect(again.getFormData()).toEqual(form('半写的标题', ''));
    expect(env.requestsTo('/API/myCharacterScenes')).toHaveLength(0);

    // Another character, another user: neither sees it.
    const other = editor(12);
    await other.loadForm(true);
    expect(other.allEmpty).toBe(true);
    signInAs(100002);
    const stranger = editor(3);
    await stranger.loadForm(true);
    expect(stranger.getFormData()).toEqual(form('', ''));

    signInAs(100001);
    // Dropping the draft is what lets the server's setting through again; the new controller below
    // finds no draft and loads it.
    again.flushCache();
    const fresh = editor(3);
    await fresh.loadForm(true);
    expect(fresh.getFormData()).toEqual(form('我的', '我的情景'));
  });

  test('a new character (id 0) fills only from its draft and never asks the server', async () => {
    const c = editor(0, { nullable: true, publicMode: true });
    await c.loadForm(false);
    expect(c.allEmpty).toBe(true);
    type(c, 3, '规则');
    c.cacheForm();
    const back = editor(0, { nullable: true, publicMode: true });
    await back.loadForm(false);
    expect(back.getFormData()).toEqual(form('', '', '', '规则'));
    expect(env.requestsTo('/API/defaultCharacterScenes')).toHaveLength(0);
  });
});

describe('filling from the server', () => {
  test('the own setting comes as JSON text, the default one as a map; texts only fill', async () => {
    scenesWorldOf(local.server)
      .mineOf(100001)
      .set(3, JSON.stringify(form('自己的', '情景', '台词', '规则')));
    const mine = editor(3);
    await mine.loadForm(true);
    expect(mine.getFormData()).toEqual(form('自己的', '情景', '台词', '规则'));

    const author = editor(3);
    // The argument picks the source: true loads the user's own setting, false the default one of
    // the character.
    await author.loadForm(false);
    expect(author.titleController.text).toBe('天台观星夜');
    expect(author.initRoundController.text).toContain('天台');

    local.server.control.rules.push({
      path: '/API/defaultCharacterScenes',
      status: 200,
      body: { status: 200, data: { title: '有标题', init_round: 5, greeting: null } },
    });
    // Only the title is text in this answer. The number 5, the null and the missing rules each
    // leave their area empty and are not turned into text such as "5" or "null".
    const odd = editor(3);
    await odd.loadForm(false);
    expect(odd.getFormData()).toEqual(form('有标题', ''));
    // Filling is not committing: what came from the server counts as changed.
    expect(odd.changed).toBe(true);
  });

  test.each([
    ['a failed request', { status: 500, body: { status: 500, data: null } }],
    ['an empty setting', { status: 200, body: { status: 200, data: '' } }],
    ['text that is not JSON', { status: 200, body: { status: 200, data: '{oops' } }],
  ])('%s leaves the form empty', async (_what, rule) => {
    local.server.control.rules.push({ path: '/API/myCharacterScenes', ...rule });
    const c = editor(3);
    await c.loadForm(true);
    expect(c.allEmpty).toBe(true);
  });

  test('a setting that arrives after the user began typing leaves the typing alone', async () => {
    local.server.control.rules.push({ path: '/API/defaultCharacterScenes', delayMs: 50 });
    const c = editor(3);
    // Not awaited, so that the typing below happens while the answer is still held back.
    const loading = c.loadForm(false);
    type(c, 0, '我先写的');
    await loading;
    // The opening scene stays empty too, so the late setting is discarded as a whole and does not
    // fill the areas the user hasn't touched.
    expect(c.getFormData()).toEqual(form('我先写的', ''));
  });
});

describe('the checks', () => {
  test('the custom page form: title then opening scene required, nothing goes to the audit', async () => {
    const c = editor(3);
    // The star marks the areas that must be filled. A nullable editor shows none, since its form
    // may be left empty.
    expect(SCENES_AREAS.map((a) => c.labelOf(a))).toEqual(['*剧场标题', '*初始情景', '初始台词', '重要规则']);
    expect(SCENES_AREAS.map((a) => editor(0, { nullable: true }).labelOf(a))).toEqual([
      '剧场标题',
      '初始情景',
      '初始台词',
      '重要规则',
    ]);
    type(c, 0, '标题');
    expect(await c.checkform()).toBe(false);
    expect([c.initRoundController.hasError, c.initRoundController.errorText]).toEqual([
      true,
      '必选项不能为空',
    ]);
    // Holds a word that the audit refuses, and the check still passes, because checkform looks
    // only at whether the required areas are filled.
    type(c, 1, '含违禁词的情景');
    expect(await c.checkform()).toBe(true);
    type(c, 0, '');
    expect(await c.checkform()).toBe(false);
    expect(c.titleController.hasError).toBe(true);
    expect(env.requestsTo('/audit/content')).toHaveLength(0);
  });

  test('the creation form: empty passes; begun needs title and opening scene; flags come back', async () => {
    const c = editor(0, { nullable: true, publicMode: true });
    expect(await c.checkAll()).toBe(true);
    type(c, 2, '只有台词');
    expect(await c.checkAll()).toBe(false);
    expect(c.titleController.errorText).toBe('必选项不能为空');
    // Typing a first line alone made title and opening scene necessary for that one check.
    // Afterwards both flags are back to false, so a form that is emptied again can still pass.
    expect([c.titleController.isRequired, c.initRoundController.isRequired]).toEqual([false, false]);
    expect(env.requestsTo('/audit/content')).toHaveLength(0);
  });

  test('the creation form sends each filled text to the audit in order and stops at a marked word', async () => {
    const c = editor(0, { nullable: true, publicMode: true });
    type(c, 0, '标题');
    type(c, 1, '这里有违禁词');
    type(c, 2, '台词');
    expect(await c.checkAll()).toBe(false);
    // Two requests for three filled areas: the second text is refused, so the third is never sent.
    expect(
      env.requestsTo('/audit/content').map((r) => (JSON.parse(r.body) as { content: string }).content),
    ).toEqual(['标题', '这里有违禁词']);
    expect([c.initRoundController.hasError, c.initRoundController.errorText]).toEqual([true, '含有敏感信息']);
    expect(env.toasts.map((t) => t.message)).toEqual([tr('content_not_pass')]);

    type(c, 1, '干净的情景');
    expect(await c.checkAll()).toBe(true);
    // A passing check also has to clear the error left by the one before it.
    expect(c.initRoundController.hasError).toBe(false);
  });
});

describe('samples, edits and the record', () => {
  test('samples replace the texts (an area without a sample keeps its own); only user edits reach the listener', () => {
    const c = editor(3);
    let heard = 0;
    c.setListener(() => heard++);
    type(c, 0, '旧标题');
    // Only two samples for four areas, so the title typed by the user is overwritten while the
    // first line and the rules are left alone.
    AppContext.scenes_simples = ['样例标题', '样例情景'];
    c.fillingSimple();
    type(c, 3, '规则');
    expect(c.getFormData()).toEqual(form('样例标题', '样例情景', '', '规则'));
    // Two calls of type() make two notices; the two texts replaced by samples add none.
    expect(heard).toBe(2);
    expect(c.titleController.tips).toEqual({ 标题: '写一个标题' });
    // An empty tips object is given out as null, not as an empty map.
    expect(c.initRoundController.tips).toBeNull();
  });

  test.each<[string, unknown, string | null]>([
    [
      'a full setting',
      { title: 't', init_round: 'i', greeting: 'g', rules: 'r' },
      '{"title":"t","init_round":"i","greeting":"g","rules":"r"}',
    ],
    [
      'no first line or rules',
      { title: 't', init_round: 'i' },
      '{"title":"t","init_round":"i","greeting":null,"rules":null}',
    ],
    ['a number as opening scene', { title: 't', init_round: 8 }, null],
    ['no title', { init_round: 'i' }, null],
    ['a list', ['t'], null],
  ])('the setting record: %s', (_what, json, written) => {
    // Title and opening scene must be text, or read gives null for the whole setting. A missing
    // first line or missing rules are accepted and written out as explicit nulls, so the four keys
    // are always present in the JSON.
    const bean = ScenesConfigBean.read(json);
    expect(bean === null ? null : JSON.stringify(bean.toJson())).toBe(written);
  });
});

describe('the local service', () => {
  test('keeps the own setting per user, falls back to the author’s, and a restart to the default drops it', async () => {
    // The outer data is the body of the HTTP response, the inner one the payload inside the
    // service's own envelope.
    const get = async (path: string, id: number) =>
      ((await SimpleDio.getWithSignHeaderSync(path, { characterId: id })).data as { data: unknown }).data;
    const save = (config: unknown) =>
      SimpleDio.postWithSignHeaderSyc(CharacterAPI.saveMyScenes, { characterId: 3, config });
    // A title that is not text is refused, and the refusal is read from the status field inside
    // the body.
    expect(((await save('{"title":1}')).data as { status: number }).status).toBe(400);
    expect(((await save(JSON.stringify(form('我的', '情景')))).data as { status: number }).status).toBe(200);
    expect(await get(CharacterAPI.myCharacterScenes, 3)).toBe(JSON.stringify(form('我的', '情景')));
    expect(await get(CharacterAPI.myOrdefaultCharacterScenes, 3)).toMatchObject({ title: '我的' });
    signInAs(100002);
    expect(await get(CharacterAPI.myOrdefaultCharacterScenes, 3)).toMatchObject({ title: '天台观星夜' });
    // Character 12 has neither an own setting nor an author's one, so there is nothing to fall
    // back to and the answer is null.
    expect(await get(CharacterAPI.myOrdefaultCharacterScenes, 12)).toBeNull();
    signInAs(100001);
    await SimpleDio.postWithSignHeaderSyc(CharacterAPI.flushScenesConversationAndSetCharacterDefault, {
      characterId: 3,
    });
    expect(await get(CharacterAPI.myCharacterScenes, 3)).toBeNull();
    // One flush is recorded, for the user signed in at the time, and marked as a return to the
    // default.
    expect(scenesWorldOf(local.server).flushes).toEqual([
      { userId: 100001, characterId: 3, toDefault: true },
    ]);
  });
});
