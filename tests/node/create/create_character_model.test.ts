/*
 * Covers the data behind the creation form: the record with its JSON forms and readiness checks,
 * the draft kept between openings, and the hints shown beside the inputs. A draft passes from a
 * record through keep into the current user's store, and read turns it back into a record.
 * Pictures take a detour through the picker backend, which copies them on keeping, reopens them on
 * reading and releases copies no longer needed. The picture tests swap that shared backend for a
 * recording one and put the real one back afterwards.
 */
import { AppContext } from '../../../src/app/app_context';
import { Session } from '../../../src/records/session';
import {
  CREATE_CHARACTER_DRAFT_KEY,
  CreateCharacterDraft,
  loadCreateCharacterHints,
} from '../../../src/pages/create/controllers/create_character_draft';
import { CreateCharacterModel } from '../../../src/pages/create/models/create_character_model';
import {
  CreateCharacterHintModel,
  hintOf,
} from '../../../src/pages/create/models/create_character_hint_model';
import { MMKVService } from '../../../src/service/mmkv_service';
import { PickerService } from '../../../src/service/picker_service';
import { storeEnv, type StoreEnv } from '../../support/character_env';
import { signInAs } from '../../support/socket_env';
import { useLocalService } from '../../support/node_env';

const local = useLocalService();
let env: StoreEnv;

beforeEach(async () => {
  env = await storeEnv(local.server);
  MMKVService.userStore().delete(CREATE_CHARACTER_DRAFT_KEY);
});
afterEach(() => env.close());

/**
 * A function rather than a constant, because the tests change the record they get and must not
 * affect one another.
 */
const full = () =>
  new CreateCharacterModel({
    avatarPic: '/tmp/a.png',
    listCover: '/tmp/c.png',
    name: '林夕',
    sex: 0,
    voice: '{"mix":[]}',
    describe: '图书馆的管理员',
    personalitiesLabels: ['温柔'],
    personality: '安静',
    talkStyle: '轻声细语',
    likes: '书',
    dislikes: '噪音',
    secrets: '会写诗',
  });

describe('the record', () => {
  test('a new record writes every key in its fixed order; the audit form drops pictures and voice', () => {
    const m = new CreateCharacterModel();
    // Compared as text because JSON.stringify follows insertion order, so a moved key fails the
    // test even when the values are equal.
    expect(JSON.stringify(m.toJson())).toBe(
      '{"avatarPic":"","listCover":"","name":"","sex":1,"voice":"","describe":"","personalitiesLabels":[],' +
        '"personality":"","talkStyle":"","likes":"","dislikes":"","secrets":"","scenesConfig":""}',
    );
    expect(Object.keys(m.toJsonWithoutPic())).toEqual([
      'name',
      'sex',
      'describe',
      'personalitiesLabels',
      'personality',
      'talkStyle',
      'likes',
      'dislikes',
      'secrets',
      'scenesConfig',
    ]);
  });

  test('its JSON comes back without the opening scene', () => {
    const m = full();
    m.scenesConfig = '{"title":"t"}';
    const back = CreateCharacterModel.fromJson(
      JSON.parse(JSON.stringify(m.toJson())) as Record<string, unknown>,
    );
    // The scene is written to the JSON but not read back from it, so the expected record has an
    // empty scenesConfig while the rest is equal.
    expect(back.toJson()).toEqual({ ...m.toJson(), scenesConfig: '' });
  });

  // The two checks are not opposites. Labels without a personality text leave the button off
  // although the record is not invalid for a commit; a missing voice does the same. A missing
  // cover fails both.
  test.each<[string, Partial<ReturnType<typeof full>>, boolean, boolean, boolean]>([
    // What changes from a full record; then isButtonEnable, isCommitModelInvalid, isModelEmpty.
    ['a full record', {}, true, false, false],
    ['labels without a personality text', { personality: '' }, false, false, false],
    ['a personality text without labels', { personalitiesLabels: [] }, true, false, false],
    ['neither labels nor personality', { personality: '', personalitiesLabels: [] }, false, true, false],
    ['no voice', { voice: '' }, false, false, false],
    ['no cover', { listCover: '' }, false, true, false],
    ['no way of talking', { talkStyle: '' }, false, true, false],
  ])('%s', (_name, change, enabled, invalid, empty) => {
    // The change is assigned onto a real instance and not spread into a plain object, because a
    // spread would lose the getters being tested.
    const m = Object.assign(full(), change);
    expect([m.isButtonEnable, m.isCommitModelInvalid, m.isModelEmpty]).toEqual([enabled, invalid, empty]);
  });

  test('only a sex chosen still counts as empty; one secret does not', () => {
    // The sex has a default of 1 and so proves no input by the user, which is why a different
    // value alone does not make a draft worth keeping.
    expect(new CreateCharacterModel({ sex: 2 }).isModelEmpty).toBe(true);
    expect(new CreateCharacterModel({ secrets: 'x' }).isModelEmpty).toBe(false);
  });
});

describe('the draft', () => {
  test('stays kept while the form is open, until it is discarded', async () => {
    await CreateCharacterDraft.keep(full());
    expect((await CreateCharacterDraft.read()).name).toBe('林夕');
    // A reload with the form open reads it again.
    expect((await CreateCharacterDraft.read()).name).toBe('林夕');
    CreateCharacterDraft.discard();
    expect((await CreateCharacterDraft.read()).isModelEmpty).toBe(true);
  });

  test('belongs to the user who kept it', async () => {
    await CreateCharacterDraft.keep(full());
    // The key stays the same but userStore now opens the other user's store, so the lookup finds
    // no draft. Signing back in as 100001 shows that the first one was not overwritten or removed.
    signInAs(100002);
    expect(Session.authUser.id).toBe(100002);
    expect((await CreateCharacterDraft.read()).isModelEmpty).toBe(true);
    signInAs(100001);
    expect((await CreateCharacterDraft.read()).name).toBe('林夕');
  });

  test('a damaged draft gives back what it still holds, and one that is not JSON a new record', async () => {
    // Each field is repaired by itself: the unusable sex falls back to 1, the number in the labels
    // becomes '1', and the missing introduction becomes an empty text, while the name is kept.
    MMKVService.userStore().set(
      CREATE_CHARACTER_DRAFT_KEY,
      '{"name":"半","sex":"x","personalitiesLabels":[1]}',
    );
    const m = await CreateCharacterDraft.read();
    expect([m.name, m.sex, m.personalitiesLabels, m.describe]).toEqual(['半', 1, ['1'], '']);
    MMKVService.userStore().set(CREATE_CHARACTER_DRAFT_KEY, 'not json');
    expect((await CreateCharacterDraft.read()).isModelEmpty).toBe(true);
    // Text that cannot be parsed is dropped from the store, so the next opening does not stumble
    // over it again.
    expect(MMKVService.userStore().getString(CREATE_CHARACTER_DRAFT_KEY)).toBeUndefined();
    expect(env.errors).toHaveBeenCalledTimes(2);
  });

  describe('its pictures', () => {
    // The backend is a static shared by the whole run, so it is remembered here and restored after
    // each test.
    const device = PickerService.backend;
    let asked: string[];
    let gone: Set<string>;
    beforeEach(() => {
      asked = [];
      gone = new Set();
      // A device whose picked pictures die with the run unless copied into `dir`.
      PickerService.backend = {
        ...device,
        // A reopened picture is kept under the copy it came from, as the web's is.
        keepForLater: async (path, dir) => (
          asked.push(`keep ${path}`),
          path.startsWith('live:') ? path.slice(5) : `${dir}/kept${path}`
        ),
        // The prefix 'live:' is five characters long, which is what keepForLater cuts off with
        // slice(5). Keeping a reopened picture thus leads back to its existing copy and makes no
        // second one.
        reopen: async (path) => (asked.push(`reopen ${path}`), gone.has(path) ? null : `live:${path}`),
        release: async (path) => void asked.push(`release ${path}`),
      };
    });
    afterEach(() => {
      PickerService.backend = device;
    });
    // Reads the raw stored text, so the tests see the kept paths before read has reopened them. It
    // needs a stored draft: after a discard there is nothing to parse.
    const stored = () =>
      JSON.parse(MMKVService.userStore().getString(CREATE_CHARACTER_DRAFT_KEY)!) as Record<string, string>;

    test('are kept for later, reopened on reading, and an uploaded address is left as it is', async () => {
      await CreateCharacterDraft.keep(Object.assign(full(), { listCover: 'https://cdn.invalid/c.png' }));
      const kept = stored()['avatarPic'];
      expect([kept, stored()['listCover']]).toEqual([
        expect.stringMatching(/\/images\/kept\/tmp\/a\.png$/),
        'https://cdn.invalid/c.png',
      ]);
      const back = await CreateCharacterDraft.read();
      expect([back.avatarPic, back.listCover]).toEqual([`live:${kept}`, 'https://cdn.invalid/c.png']);
      // Exactly one keep and one reopen, both for the avatar: the uploaded cover passes through
      // the backend in neither direction.
      expect(asked).toEqual(['keep /tmp/a.png', `reopen ${kept}`]);
    });

    test('one that is gone comes back empty, the rest of the draft intact', async () => {
      await CreateCharacterDraft.keep(full());
      // The backend knows a picture by its kept path, not by the original one, so that is the path
      // to mark as gone.
      gone.add(stored()['avatarPic']);
      const back = await CreateCharacterDraft.read();
      expect([back.avatarPic, back.listCover, back.name]).toEqual([
        '',
        `live:${stored()['listCover']}`,
        '林夕',
      ]);
    });

    test('a replaced picture and a discarded draft let their kept copies go', async () => {
      await CreateCharacterDraft.keep(full());
      const [avatar, cover] = [stored()['avatarPic'], stored()['listCover']];
      // Opened again with a new avatar and kept again: the cover keeps its copy, the old avatar's goes.
      const opened = await CreateCharacterDraft.read();
      opened.avatarPic = '/tmp/b.png';
      // The cover arrives as 'live:' plus its copy and maps back to the same copy, while the
      // avatar is a new file. Only the old avatar's copy is left without a use, and releasing the
      // cover too would break the draft just written.
      await CreateCharacterDraft.keep(opened);
      const released = () => asked.filter((a) => a.startsWith('release'));
      expect([stored()['listCover'], released()]).toEqual([cover, [`release ${avatar}`]]);
      // Taken before discarding, since discard removes the stored text this path is read from.
      const avatarNow = stored()['avatarPic'];
      CreateCharacterDraft.discard();
      // The list is cumulative: its first entry comes from the second keep, the other two from the
      // discard.
      expect(released()).toEqual([`release ${avatar}`, `release ${avatarNow}`, `release ${cover}`]);
    });
  });
});

describe('hints', () => {
  test('the last hint of a type wins; a type without one gives an empty hint', () => {
    const hints = [new CreateCharacterHintModel('a', 1, 'x'), new CreateCharacterHintModel('b', 1, 'y')];
    expect(hintOf(hints, 1).title).toBe('b');
    // The type falls back to 0 and not to the 3 that was asked for, so an empty hint does not show
    // which type was missing.
    expect(hintOf(hints, 3).toJson()).toEqual({ title: '', type: 0, info: '' });
  });

  test('come from the loaded configuration, else from the configuration server by code', async () => {
    AppContext.createCharacterNote = [{ title: 'loaded', type: 2, info: 'i' }];
    expect((await loadCreateCharacterHints()).map((h) => h.title)).toEqual(['loaded']);
    expect(env.requestsTo('/cached/systemConfig')).toHaveLength(0);
    // An empty list counts as not loaded, which sends the second call to the server.
    AppContext.createCharacterNote = [];
    const hints = await loadCreateCharacterHints();
    expect(hints.map((h) => h.type)).toEqual([0, 1, 2, 3]);
    expect(env.requestsTo('/cached/systemConfig')[0].query).toMatchObject({ code: 'create_character_note' });
  });
});
