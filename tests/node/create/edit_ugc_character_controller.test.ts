/*
 * Exercises the editor for a character that already exists, from the profile text it is opened
 * with to the single save request it sends. The info string becomes a map of input fields, custom
 * fields are held in a separate map, and removed profile keys are collected in a list; a save
 * combines all three. Before anything is saved the scene form is checked, the text is audited and
 * new pictures are uploaded, and each of these can stop it. The character is put into both the
 * local service and the client's store, since the editor needs both sides to know it.
 */
import { AppLanguage, tr } from '../../../src/resources/app_language';
import { Container } from '../../../src/common/container';
import { Character } from '../../../src/pages/character/models/character';
import {
  EditUgcCharacterController,
  type EditField,
} from '../../../src/pages/create/controllers/edit_ugc_character_controller';
import { CreateCharacterSuccessEvent, eventBus } from '../../../src/service/event_bus';
import { WarnType } from '../../../src/pages/create/models/create_character_model';
import { characterWorldOf } from '../../../devserver/routes/characters';
import { storeEnv, type StoreEnv } from '../../support/character_env';
import { useLocalService } from '../../support/node_env';
import { ScenesFormFixture } from '../../support/scenes_form_fixture';

const local = useLocalService();
let env: StoreEnv;
let scenes: ScenesFormFixture;
const OWN = 10003;

beforeEach(async () => {
  env = await storeEnv(local.server);
  AppLanguage.locale = 'zh_CN';
  scenes = new ScenesFormFixture();
  const w = characterWorldOf(local.server);
  // The record names user 100001 as its owner, so the service treats the edit as one of the user's
  // own character.
  w.ugc.set(OWN, { id: OWN, sex: 0, name: '自己的', describe: '', cuser: 100001, owner: 100001, status: 0 });
  // The client's copy supplies the pictures. Both are web addresses already, which is why an
  // unchanged save uploads nothing.
  env.store.characters.set(
    OWN,
    Object.assign(new Character(), {
      id: OWN,
      avatarPic: 'http://pics.example/a.png',
      listCover: 'http://pics.example/c.png',
    }),
  );
});
afterEach(async () => {
  await Container.delete(EditUgcCharacterController);
  // The character was added to the service's own data, so it is taken out again and does not leak
  // into another test.
  characterWorldOf(local.server).ugc.delete(OWN);
  env.close();
});

const items = (n: number, value = (i: number) => `值${i}`) =>
  JSON.stringify(Array.from({ length: n }, (_, i) => ({ key: `项${i}`, value: value(i) })));

function opened(info: string, picks: string[] = []): EditUgcCharacterController {
  const queue = [...picks];
  // Replaces chance with a counter that yields 0, 0.1 and so on up to 0.9 and then starts over.
  // The values stay below 1, as those of Math.random do, but repeat from run to run.
  let seed = 0;
  return Container.put(
    new EditUgcCharacterController(
      OWN,
      info,
      scenes,
      {
        pick: async () => queue.shift() ?? null,
        filePart: (p) => new Blob([`jpeg of ${p}`], { type: 'image/jpeg' }),
      },
      () => (seed++ % 10) / 10,
    ),
  );
}

/**
 * Flattens a field to one short text, so a whole form can be compared as a list; a trailing x
 * means the field can be removed.
 */
const describeField = (f: EditField) =>
  f.kind === 'custom' ? 'custom' : f.kind === 'short' ? 'short' : `long ${f.max}${f.removable ? ' x' : ''}`;

test('fields: short or long by type below the ninth item, long and removable from it; 简介 allows 500', () => {
  // Nine items, so just the last one crosses the border. Its value is a single character like the
  // six before it, and yet it becomes long and removable, which shows that position decides there.
  const info = JSON.stringify([
    { key: '年龄', value: '八个字八个字八个' },
    { key: '一句话简介', value: '九个字九个字九个字' },
    ...Array.from({ length: 6 }, (_, i) => ({ key: `项${i}`, value: '短' })),
    { key: '第九', value: '短' },
  ]);
  const c = opened(info);
  expect([...c.inputAreas.values()].map(describeField)).toEqual([
    'short',
    'long 500',
    ...Array(6).fill('short'),
    'long 100 x',
  ]);
  expect(c.hasInfoChanged).toBe(false);
});

test.each([
  ['empty', ''],
  ['not JSON', '[{'],
])('info %s gives no profile fields; a custom field is still sent', async (_n, info) => {
  // Unreadable info is treated as having no items instead of failing the page. A custom field with
  // a title and no content still counts as input and is sent with an empty value.
  const c = opened(info);
  expect(c.inputAreas.size).toBe(0);
  c.addCustomField();
  const [custom] = c.customInputControllers.values();
  custom.title.text = '口头禅';
  expect(c.getChangeInfoJson()).toEqual([{ key: '口头禅', value: '' }]);
});

test('custom fields stop at twenty fields; removing a profile field makes room and counts as a change', () => {
  const c = opened(items(12));
  // The limit counts both kinds of field together: 12 profile fields leave room for 8 custom ones,
  // so the ninth call only produces the toast.
  for (let i = 0; i < 9; i++) c.addCustomField();
  expect(c.customInputControllers.size).toBe(8);
  expect(env.toasts.map((t) => [t.message, t.gravity])).toEqual([['已达到自定义上限', 'center']]);
  // Empty custom fields are neither a change nor sent.
  expect(c.hasInfoChanged).toBe(false);
  // Leaves 11 + 8 = 19 fields, which makes room for exactly one more custom field.
  c.removeInputArea('项9');
  expect(c.hasInfoChanged).toBe(true);
  c.addCustomField();
  expect(c.customInputControllers.size).toBe(9);
  const [first] = c.customInputControllers.keys();
  expect(first).toMatch(/^cstminput_\d{6}$/);
  // A custom field was never part of the saved profile, so removing it just drops it. Only 项9,
  // which the server knows, has to be listed in removeKeys.
  c.removeInputArea(first);
  expect([c.customInputControllers.size, c.removeKeys]).toEqual([8, ['项9']]);
});

describe('saving', () => {
  const saves = () =>
    env.requestsTo('/ugc/editCharacter').map((r) => JSON.parse(r.body) as Record<string, unknown>);

  test('one save per reply: it sends the items and removals, fires the event once and leaves two pages', async () => {
    const c = opened(items(3));
    // The three items cover three cases, one edited, one untouched and one removed; the custom
    // field below adds a fourth.
    c.textControllers.get('项0')!.text = '新的值';
    c.removeInputArea('项2');
    c.addCustomField();
    const [custom] = c.customInputControllers.values();
    custom.title.text = '口头禅';
    custom.content.text = '好呀';
    let fired = 0;
    const off = eventBus.on(CreateCharacterSuccessEvent, () => fired++);
    // The delayed reply keeps the first save running while the other two calls arrive, so they
    // meet the guard and not a finished save.
    local.server.control.rules.push({ path: '/ugc/editCharacter', delayMs: 50, times: 1 });
    await Promise.all([c.save(), c.save(), c.save()]);
    // The event bus is shared, so the listener has to be taken off or it would go on counting in
    // later tests.
    off();
    expect(saves()).toHaveLength(1);
    const body = saves()[0];
    expect(Object.keys(body)).toEqual([
      'data',
      'characterId',
      'avatarPic',
      'listCover',
      'scenesConfig',
      'removekeys',
    ]);
    // The data field is a JSON string of its own. The untouched item is sent along with the edited
    // one, custom fields follow the profile fields, and the removed item appears only in
    // removekeys.
    expect(JSON.parse(body['data'] as string)).toEqual([
      { key: '项0', value: '新的值' },
      { key: '项1', value: '值1' },
      { key: '口头禅', value: '好呀' },
    ]);
    expect(body).toMatchObject({
      removekeys: '["项2"]',
      avatarPic: 'http://pics.example/a.png',
      characterId: OWN,
    });
    // Unchanged pictures are not uploaded again.
    expect(env.requestsTo('/media/file/uploadAvatarWithApproval')).toHaveLength(0);
    // One accepted save fires the event once and goes back twice; a second save slipping through
    // would double both.
    expect([fired, env.navigated]).toEqual([1, ['back', 'back']]);
    expect(env.toasts.at(-1)?.message).toBe(tr('ugc_character_edit_commit_success'));
    expect(scenes.calls.filter((k) => k === 'flush')).toHaveLength(1);
  });

  test('a refused save stays with everything entered; a new picture is uploaded and its address kept', async () => {
    // The reply is a normal HTTP 200 with the failure in its body, so judging by the HTTP status
    // alone would take it for a success.
    local.server.control.rules.push({
      path: '/ugc/editCharacter',
      status: 200,
      body: { status: 500 },
      times: 1,
    });
    const c = opened(items(2), ['/pics/new.jpg']);
    await c.pickerHead();
    expect(c.hasInfoChanged).toBe(true);
    await c.save();
    expect([env.navigated, c.textControllers.size]).toEqual([[], 2]);
    expect(env.toasts.at(-1)?.message).toBe(tr('ugc_character_edit_commit_failed'));
    // The uploaded address replaces the device path even though the save was refused. The second
    // save therefore finds nothing new to upload, and the total stays at one request.
    expect(c.avatarPic).toMatch(/\/media\/avatars\//);
    await c.save();
    expect(env.requestsTo('/media/file/uploadAvatarWithApproval')).toHaveLength(1);
    expect(env.navigated).toEqual(['back', 'back']);
  });

  test('a refused audit marks the fields holding its words; a failed scene check sends nothing', async () => {
    // Only the second value contains a word the local service refuses, so one field must be marked
    // and the other left alone.
    const c = opened(items(2, (i) => (i === 1 ? '藏着违禁词的值' : '干净')));
    await c.save();
    expect(c.riskContents).toEqual(['违禁词']);
    expect([c.hasSenseWord('干净'), c.hasSenseWord(c.textControllers.get('项1')!.text)]).toEqual([
      false,
      true,
    ]);
    expect(env.toasts.at(-1)?.message).toBe(tr('content_not_pass'));
    // The scene form now fails its own check. That check runs before the audit, so the one audit
    // request counted below is still the one from the first save.
    scenes.passes = false;
    await c.save();
    expect(env.requestsTo('/audit/content')).toHaveLength(1);
    expect(saves()).toHaveLength(0);
  });

  test('a refused upload marks the picture card', async () => {
    local.server.control.rules.push({
      path: '/media/file/uploadAvatarWithApproval',
      status: 200,
      body: { status: 403 },
      times: 1,
    });
    const c = opened(items(1), ['/pics/mask.jpg']);
    // The refused picture is the cover here, but avatar and cover share one card, so isHeadPicWarn
    // is the mark to expect.
    await c.pickerMask();
    await c.save();
    expect(c.isHeadPicWarn).toBe(WarnType.sensWord);
    expect(saves()).toHaveLength(0);
  });
});
