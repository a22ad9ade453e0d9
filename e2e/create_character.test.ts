/*
 * Fills in the character form in a real browser and checks what reaches the server when creating,
 * when a save is refused, when editing and when keeping a draft. One page, signed in once, serves
 * all the tests, so their order counts: each begins where the one before left the page, at home,
 * and the first confirms a notice the others do not expect. The last test signs in as another
 * user. Uncaught page errors are gathered along the way and fail the run at the end.
 */
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { characterWorldOf } from '../devserver/routes/characters';
import { phonePage, useBrowserAndServer } from './support';
import { atHome, backForwardReload, phoneLogin, showsHomeOf, signIn } from './signin_steps';
import { tap, tapWhileDisabled, typeInto } from './person';
import { openCreateForm, showPersonalTab as showPersonalTabOf } from './chat_support';

const env = useBrowserAndServer();
let page: Page;
const errors: string[] = [];
const PICTURE = path.resolve(__dirname, '../devserver/static/characters/3-avatar.png');
/**
 * Ten characters, appended to the longer texts to lift them over the minimum of 10: seven
 * characters plus these make 17.
 */
const TEN = '一二三四五六七八九十';

beforeAll(async () => {
  page = await phonePage(env.browser);
  page.on('pageerror', (e) => errors.push(String(e)));
  const w = characterWorldOf(env.server);
  w.slots.set(100001, 9);
  w.slots.set(100002, 9);
  w.creation.delayMs = 300;
  // The second user has registered already, so signing in lands on home.
  env.server.state.users.get(100002)!.nickname = '小雨';
  // The character to edit: 19 profile items, room for one custom field.
  const own = w.ugc.get(10003)!;
  // The keys run from 项0 to 项18. With 19 items, one custom field makes 20 and the next would be
  // the 21st.
  own.information = Array.from({ length: 19 }, (_, i) => ({ key: `项${i}`, value: `值${i}` }));
  own.createTime = Date.now();
  await signIn(page, env.server);
});
afterAll(() => expect(errors).toEqual([]));

const id = (t: string) => page.getByTestId(t);
const sceneInput = (key: string) => id(`scenes-area-${key}`).getByTestId('input-area-input');
const leaveForm = () => id('create-character-page').getByTestId('app-bar-left');
/**
 * Reads the log at the moment of the call, so a count taken earlier does not grow by itself.
 */
const requests = (p: string) => env.server.control.requests.filter((r) => r.path === p);

async function pick(testID: string): Promise<void> {
  // Listening starts before the tap, or the chooser could open unnoticed. It is awaited only after
  // the tap, since nothing opens it earlier.
  const chooser = page.waitForEvent('filechooser');
  await tap(id(testID));
  await (await chooser).setFiles(PICTURE);
}

const showPersonalTab = () => showPersonalTabOf(page);
const openCreate = () => openCreateForm(page);

/** Every field but the scene, as a user fills it; the voice is mixed from two library voices. */
async function fillForm(o: { tryVoice?: boolean } = {}): Promise<void> {
  await pick('picker-avatar');
  await id('picker-avatar-image').waitFor();
  await pick('picker-cover');
  await id('picker-cover-image').waitFor();
  await typeInto(id('input-name'), '林夕');
  await tap(id('sex-0'));
  await tap(id('row-voice'));
  await tap(id('voice-toggle-spk_qingyue'));
  await tap(id('voice-tab-1'));
  await tap(id('voice-toggle-spk_wennuan'));
  if (o.tryVoice) {
    await tap(id('voice-mix-play'));
    await id('voice-mix-anim-on').waitFor();
  }
  await tap(id('voice-timbre-page').getByTestId('app-bar-right'));
  // The row's state shows that the mix was taken over when the voice page closed.
  await id('row-voice-state').getByText('已设置').waitFor();
  await typeInto(id('input-basic'), `图书馆的管理员${TEN}`);
  await typeInto(id('input-personality'), `安静温柔${TEN}`);
  await typeInto(id('input-talkStyle'), `轻声细语${TEN}`);
  await typeInto(id('input-likes'), '书');
}

test('create: fields with their limits, labels, voice, scene, an audit refusal, then push 20 and the new character', async () => {
  await openCreate();
  // The first-open notice, confirmed once for this browser.
  await tap(id('dialog-i-see'));
  await id('counter-name').getByText('0/8').waitFor();

  await fillForm({ tryVoice: true });
  // Nine characters against a limit of 8: the field must not hold all of them.
  await typeInto(id('input-name'), '一二三四五六七八九', { clear: true });
  await id('counter-name').getByText('0/8').waitFor({ state: 'detached' });
  expect(await id('input-name').inputValue()).not.toBe('一二三四五六七八九');
  // Puts the name back, as the saved content and the search for the new character both go by it.
  await typeInto(id('input-name'), '林夕', { clear: true });
  await id('counter-name').getByText('2/8').waitFor();

  // Labels: the ninth is refused, the eight are saved as chips.
  await tap(id('label-add'));
  for (const l of ['温柔', '毒舌', '傲娇', '腹黑', '元气', '高冷', '话痨', '天然呆', '治愈'])
    await tap(id(`library-label-${l}`));
  await page.getByText('最多选择8个标签').waitFor();
  await tap(id('dialog-confirm'));
  await id('label-天然呆').waitFor();
  // The prefix also fits `label-add`, so eight chips and the add button make nine. The library's
  // entries start with `library-` and do not match.
  expect(await id('labels').locator('[data-testid^="label-"]').count()).toBe(9);

  // A short introduction is refused before anything is sent.
  await typeInto(id('input-basic'), '九个字九个字九个字', { clear: true });
  await tap(id('create-submit'));
  await id('mark-basic').getByText('内容不能少于10个字').waitFor();
  expect(requests('/audit/content')).toHaveLength(0);
  await typeInto(id('input-basic'), `图书馆的管理员${TEN}`, { clear: true });
  await id('mark-basic').waitFor({ state: 'detached' });

  await typeInto(sceneInput('title'), '闭馆之后');
  await typeInto(sceneInput('init_round'), '雨夜，图书馆只剩你们两人');
  // Only this text changes between the refused submit and the accepted one. The mark that appears
  // for the refusal is `mark-hobby`.
  await typeInto(id('input-secrets'), '藏着违禁词');
  await tap(id('create-submit'));
  await page.getByText('内容未通过审核').first().waitFor();
  await id('mark-hobby').waitFor();
  expect(requests('/ugc/save')).toHaveLength(0);

  await typeInto(id('input-secrets'), '会写诗', { clear: true });
  await tap(id('create-submit'));
  await id('home-page').waitFor();
  await page.getByText('角色创建成功').waitFor();
  // JSON is nested here: the body holds `content` as a string, and that in turn holds
  // `scenesConfig` as a string, so each level is parsed separately. Index 0 is right because no
  // earlier test saves a character.
  const saved = JSON.parse(requests('/ugc/save')[0].body) as { content: string; isPublic: number };
  const content = JSON.parse(saved.content) as Record<string, unknown>;
  expect(content).toMatchObject({ name: '林夕', sex: 0, secrets: '会写诗' });
  expect(content['personalitiesLabels']).toHaveLength(8);
  expect(JSON.parse(content['scenesConfig'] as string)).toMatchObject({ title: '闭馆之后' });
  // Two uploads, the avatar and the cover, although submit was tapped three times: the refused
  // attempts must not add more.
  expect(requests('/media/file/uploadAvatarWithApproval')).toHaveLength(2);
  // The server gives the new character its id, so it is looked up by name to find its cell on the
  // page.
  const made = [...characterWorldOf(env.server).ugc.values()].find((c) => c.name === '林夕');
  await id(`own-cell-${made!.id}`).waitFor();
  await page.screenshot({ path: 'test-results/create-done.png' });
});

test('failure: a refused save keeps the form, and a second tap while saving does nothing', async () => {
  await openCreate();
  await fillForm();
  const before = requests('/ugc/save').length;
  // The refusal sits in the body: HTTP answers 200 while `status` inside says 500. The 400 ms
  // delay keeps the save running long enough for the second tap, and `times: 1` limits the rule to
  // one request.
  env.server.control.rules.push({
    path: '/ugc/save',
    status: 200,
    body: { status: 500 },
    delayMs: 400,
    times: 1,
  });
  await tap(id('create-submit'));
  await tapWhileDisabled(id('create-submit'));
  await page.getByText('提交失败，请稍后再试').waitFor();
  expect(requests('/ugc/save')).toHaveLength(before + 1);
  expect(await id('input-name').inputValue()).toBe('林夕');
  await id('picker-avatar-image').waitFor();
  await page.screenshot({ path: 'test-results/create-failed.png' });
  await tap(leaveForm());
  // Declines the draft, so that the next form opened starts empty. The draft test types its name
  // without clearing the field first.
  await tap(id('dialog-cancel'));
  await id('home-page').waitFor();
});

test('edit: a field changed, a custom field added and removed (the 21st refused), saved once, back two pages', async () => {
  await showPersonalTab();
  await tap(id('own-cell-10003'));
  await tap(id('profile-more'));
  await tap(id('profile-more-ugc_character_edit'));
  await id('edit-ugc-page').waitFor();
  await typeInto(id('field-项0-input'), '新的值', { clear: true });
  await tap(id('edit-add-custom'));
  await typeInto(id('custom-title'), '口头禅');
  await tap(id('edit-add-custom'));
  await page.getByText('已达到自定义上限').waitFor();
  expect(await id('custom-field').count()).toBe(1);
  await tap(id('custom-remove'));
  await id('custom-field').waitFor({ state: 'detached' });
  await tap(id('field-项18-remove'));
  await id('field-项18').waitFor({ state: 'detached' });
  // Slows the answer so that the second tap on save falls while the first is still under way.
  env.server.control.rules.push({ path: '/ugc/editCharacter', delayMs: 300, times: 1 });
  await tap(id('edit-save'));
  await tapWhileDisabled(id('edit-save'));
  await id('home-page').waitFor();
  const sent = requests('/ugc/editCharacter');
  expect(sent).toHaveLength(1);
  const body = JSON.parse(sent[0].body) as { data: string; removekeys: string };
  expect(JSON.parse(body.data)[0]).toEqual({ key: '项0', value: '新的值' });
  // Only the stored item is listed as removed; the custom field was added and dropped before
  // saving, so the server never hears of it.
  expect(JSON.parse(body.removekeys)).toEqual(['项18']);
  // Seeing the home page is not enough, as it could lie on top of the others. The stack must be
  // `/home` alone, with both the edit page and the profile gone.
  await page.waitForFunction(() => {
    const t = (globalThis as unknown as { __appTest?: { routeStack(): string[] } }).__appTest;
    return t?.routeStack().join(',') === '/home';
  });
});

test('draft: kept on request, restored on reopening, unseen by another user', async () => {
  await openCreate();
  await typeInto(id('input-name'), '林夕');
  await typeInto(sceneInput('title'), '雨夜');
  await tap(leaveForm());
  await page.getByText('保留草稿？').waitFor();
  await tap(id('dialog-confirm'));
  await id('home-page').waitFor();
  // The personal tab is still showing after leaving the form, so the create card can be tapped
  // directly.
  await tap(id('own-create-cell'));
  expect(await id('input-name').inputValue()).toBe('林夕');
  expect(await sceneInput('title').inputValue()).toBe('雨夜');
  // Consumed by opening: leaving without keeping loses it.
  await tap(leaveForm());
  await tap(id('dialog-cancel'));
  await tap(id('own-create-cell'));
  expect(await id('input-name').inputValue()).toBe('');
  // Leaves a kept draft behind for the first user, which the second user must not find after
  // signing in.
  await typeInto(id('input-name'), '只给自己');
  await tap(leaveForm());
  await tap(id('dialog-confirm'));
  await id('home-page').waitFor();

  await tap(id('home-tab-me'));
  await tap(id('me-row-setting'));
  await tap(id('setting-logout'));
  await page.waitForURL((u) => u.pathname === '/welcomelogin');
  await phoneLogin(page, '13800000002');
  await atHome(page);
  await backForwardReload(page, () => showsHomeOf(page, 100002));
  await openCreate();
  expect(await id('input-name').inputValue()).toBe('');
  expect(await sceneInput('title').inputValue()).toBe('');
  // An untouched form closes straight to home, without the question about a draft.
  await tap(leaveForm());
  await id('home-page').waitFor();
});
