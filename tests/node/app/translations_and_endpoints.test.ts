/*
 * Checks how texts, pictures and server addresses follow the current locale, from parsing the
 * language files to the addresses that the `Api` getters return. Much of it works on shared
 * statics: `AppLanguage.locale`, `AppLanguage.instance`, the stored preferences and the
 * `CommonData` roots, so a test that changes one affects those after it unless a hook or the test
 * itself puts it back. Tests that start the app store the language first, then run
 * `AppConfig.init`, then `AppContext.init`. Lookup and loading are tried on separate `AppLanguage`
 * objects fed by small reader functions.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { AppConfig, localOriginVars } from '../../../src/config/app_config';
import { AppContext } from '../../../src/app/app_context';
import {
  AppLanguage,
  documentName,
  isTextKey,
  languageTag,
  parseKeyValueText,
  tr,
  Trans,
  wordSpace,
} from '../../../src/resources/app_language';
import { languagePicture } from '../../../src/resources/language_picture';
import * as Api from '../../../src/config/api';
import { BUILD } from '../../../src/app/generated/build_config';
import { CommonData } from '../../../src/config/common_data';
import { PrefKeys, SharedPreferencesManager } from '../../../src/config/kv_storage';
import { useNodePlatform } from '../../support/node_env';

const ORIGIN = 'http://127.0.0.1:9911';

// The locale is a static that many tests overwrite. The start-up tests count on finding 'zh_CN'
// here, as it is the language they expect on screen before any switch.
beforeEach(() => {
  useNodePlatform();
  AppLanguage.locale = 'zh_CN';
});
afterAll(() => {
  AppLanguage.locale = 'zh_CN';
});

describe('pieces of a sentence set side by side', () => {
  // U+2060 is the word joiner, which forbids a line break at its place, so a quoted Chinese or
  // Japanese name stays on one line: '規約' becomes 「, 規, 約, 」 with a joiner in each gap. English
  // names come back unchanged, also for a bare 'en'.
  test.each([
    ['zh_CN', '', '《\u2060隐\u2060私\u2060政\u2060策\u2060》', '隐私政策'],
    ['ja_JP', '', '「\u2060規\u2060約\u2060」', '規約'],
    ['en_US', ' ', 'Privacy policy', 'Privacy policy'],
    ['en', ' ', 'Terms', 'Terms'],
  ])('%s: the space between words and a document named in a sentence', (locale, space, named, name) => {
    AppLanguage.locale = locale;
    expect(wordSpace()).toBe(space);
    expect(documentName(name)).toBe(named);
  });

  test('an English agreement line reads with its spaces, from the trimmed texts', () => {
    AppLanguage.locale = 'en_US';
    const line =
      tr('login_page_tip1') +
      wordSpace() +
      tr('user_agreement') +
      wordSpace() +
      tr('and') +
      wordSpace() +
      tr('privacy_policy');
    // Values lose their outer spaces when parsed, so a blank typed at the end of a text could not
    // part it from the next one; `wordSpace()` has to supply it.
    expect(line).toBe('I have read and accept the User Agreement and Privacy policy');
  });
});

describe('translation files', () => {
  test('line rules: trimmed, blank and "="-less lines skipped, two "=" skip the line, later lines win, no escapes', () => {
    const table = parseKeyValueText(
      [
        '  a  =  one  ',
        '',
        '   ',
        'no equals sign',
        'b=x=y',
        'c=first',
        'c=second',
        'd=two\\nlines',
        '# e=f',
      ].join('\n'),
    );
    // 'b=x=y' leaves no entry at all, not even b: 'x'. '#' starts no comment, so '# e=f' gives the
    // key '# e', and the backslash and n in 'd' stay two characters.
    expect(table).toEqual({ a: 'one', c: 'second', d: 'two\\nlines', '# e': 'f' });
  });

  test('texts shown for every character, whatever its sex, name none', () => {
    // The she/he pairs (meet_her and meet_him, …) are picked by the character's sex; these are not.
    const keys = [
      'her_profile',
      'her_moments',
      'her_diary',
      'to_her_moments',
      'continue_interactive',
      'switch_character_story_pause_btn',
      'follow_see_pyq',
      'notification_open_desc',
      'diary_top_text',
      'no_diary_record2',
      'diary_subscribe_dialog_desc',
    ];
    // The lookahead lets 彼ら ("they") pass while 彼 alone is caught. The word boundaries keep "the"
    // or "other" from counting as "he".
    const sexed = /[她他]|彼女|彼(?!ら)|\b(she|he|her|his|him)\b/i;
    // Only what follows the first "=" is tested, so a key such as 'her_diary' is not judged by its
    // own name. The whole line is kept, so a failure shows locale, key and text.
    const found = ['zh_CN', 'en_US', 'ja_JP'].flatMap((locale) =>
      keys
        .map((k) => `${locale}:${k}=${AppLanguage.instance.textTables[locale]![k]}`)
        .filter((line) => sexed.test(line.slice(line.indexOf('=') + 1))),
    );
    expect(found).toEqual([]);
  });

  test('every key the code translates is in all three tables', () => {
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, e.name);
        if (e.isDirectory()) walk(full);
        else if (/\.tsx?$/.test(e.name)) files.push(full);
      }
    };
    walk(path.join(__dirname, '../../../src'));
    const keys = new Set<string>();
    for (const f of files) {
      // Finds only keys written as a single-quoted literal in the call. `img_tr(` is not matched,
      // since "_" is a word character and leaves no boundary before "tr". Keys put together at run
      // time escape this scan.
      for (const m of fs.readFileSync(f, 'utf8').matchAll(/\btr\(\s*'([a-z0-9_]+)'/g)) keys.add(m[1]);
    }
    // Without this floor, a wrong folder or a pattern that matches nothing would leave `missing`
    // empty and the test would pass having checked nothing.
    expect(keys.size).toBeGreaterThan(15);
    const missing = ['zh_CN', 'en_US', 'ja_JP'].flatMap((locale) =>
      [...keys].filter((k) => !(k in AppLanguage.instance.textTables[locale])).map((k) => `${locale}:${k}`),
    );
    expect(missing).toEqual([]);
  });
});

describe('lookup', () => {
  /** Tables of our own, read through the asset reader. */
  async function withTables(files: Record<string, string>): Promise<AppLanguage> {
    // Files not given read as empty text, because a reader that throws makes the whole load fail.
    const lang = new AppLanguage(async (p) => files[p] ?? '');
    await lang.loadTranslations();
    return lang;
  }

  test.each([
    ['zh_CN has it', 'zh_CN', 'only_zh', '中文'],
    ['zh_CN falls back to English', 'zh_CN', 'only_en', 'English'],
    ['zh_TW finds the zh_CN table', 'zh_TW', 'only_zh', '中文'],
    ['a deprecated code finds its current one', 'iw_IL', 'only_he', 'עברית'],
    ['a key nowhere is shown as itself', 'ja_JP', 'nowhere', 'nowhere'],
    ['no locale shows the key', '', 'only_zh', 'only_zh'],
  ])('%s', async (_label, locale, key, expected) => {
    const lang = await withTables({
      'languages/zh.txt': 'only_zh=中文',
      'languages/en.txt': 'only_en=English',
      'languages/jp.txt': 'only_he=ignored',
    });
    // Added by hand after the load, as none of the files above supplies Hebrew. 'iw' is the old
    // code for 'he', so 'iw_IL' has to reach this table and not the entry of the same key in the
    // Japanese file.
    lang.textTables['he_IL'] = { only_he: 'עברית' };
    AppLanguage.locale = locale;
    expect(lang.tr(key)).toBe(expected);
  });

  test('"@name" parameters replace every occurrence', () => {
    // This writes into the shared instance and is not undone, so the key must be one that no other
    // test reads.
    AppLanguage.instance.textTables['zh_CN']['relation_test'] = '@relation 与 @relation 的关系';
    expect(AppLanguage.instance.tr('relation_test', { relation: 'X' })).toBe('X 与 X 的关系');
  });

  test.each([
    ['zh_CN', 'images/monthly_pass/monthly_pass_title_zh.png'],
    ['ja_JP', 'images/monthly_pass/monthly_pass_title_jp.png'],
    ['en_US', 'images/monthly_pass/monthly_pass_title_en.png'],
    // No picture table of its language: English's, as for the texts.
    ['ko_KR', 'images/monthly_pass/monthly_pass_title_en.png'],
  ])('picture key in %s', (locale, expected) => {
    AppLanguage.locale = locale;
    expect(Trans.img_tr('monthly_pass_title')).toBe(expected);
  });

  test.each([
    ['zh_CN', 1],
    ['zh_TW', 1],
    ['ja_JP', 2],
    ['en_US', 3],
    ['ko_KR', 3],
    // Without any table to read the start language's picture shows, not none.
    ['', 1],
  ])('the bundled file of a picture key in %j is file %d', (locale, file) => {
    AppLanguage.locale = locale;
    // The numbers stand in for bundled assets: the key is resolved to a path for the locale and
    // that path picks the value. 'zh_TW' gets 1 through Chinese, 'ko_KR' gets 3 through English.
    const pictures = {
      'images/activity/login_reward_title_zh.png': 1,
      'images/activity/login_reward_title_jp.png': 2,
      'images/activity/login_reward_title_en.png': 3,
    };
    expect(languagePicture('login_reward_title', pictures)).toBe(file);
  });

  test.each([
    ['day_7', true],
    // Built from a server list longer than the texts.
    ['day_8', false],
    // Names every object has are no keys.
    ['constructor', false],
    ['toString', false],
    ['', false],
  ])('a key built at run time, %j, is a text key: %s', (key, known) => {
    // A bare `in` test on an ordinary object would answer true for 'constructor' and 'toString',
    // which are inherited from Object.prototype.
    expect(isTextKey(key)).toBe(known);
  });

  test('a missing language file fails the load', async () => {
    const lang = new AppLanguage(async (p) => {
      if (p.endsWith('jp_img.txt')) throw new Error(`asset ${p} is missing`);
      return '';
    });
    // One failing read out of the six rejects the whole load, and the reader's message with the
    // file name reaches the caller.
    await expect(lang.loadTranslations()).rejects.toThrow('jp_img.txt');
  });

  test('each file is read and parsed only after its own hand-back, so no two parses share a task', async () => {
    const steps: string[] = [];
    let handBacks = 0;
    const lang = new AppLanguage(async (p) => {
      steps.push(`parse after ${handBacks}`);
      return p.endsWith('en.txt') ? 'agree=Agree' : '';
    });
    await lang.loadTranslations(async () => {
      handBacks++;
    });
    // The reader notes how many hand-backs came before it. Six files give 1 to 6; two reads after
    // one hand-back would repeat a number, such as 1, 1, 2.
    expect(steps).toEqual([1, 2, 3, 4, 5, 6].map((n) => `parse after ${n}`));
    expect(lang.textTables['en_US']).toEqual({ agree: 'Agree' });
  });
});

describe('switching the locale', () => {
  test.each([
    ['zh_CN', '同意', `${ORIGIN}/acc/login`],
    ['en_US', 'Agree', `${ORIGIN}/acc/login`],
    ['ja_JP', '同意する', `${ORIGIN}/jp/acc/login`],
  ])('%s switches the texts, and Japanese the server bases', async (locale, agree, login) => {
    // Must be stored before the inits below, since nothing else here tells them which language to
    // start in.
    SharedPreferencesManager.setString(PrefKeys.GLOBAL_LANG, locale);
    await AppConfig.init(
      { appServer: 'developmentlocal', appChannel: BUILD.appChannel },
      localOriginVars(ORIGIN),
    );
    await AppContext.init();
    expect(tr('agree')).toBe(agree);
    expect(Api.AccountAPI.login).toBe(login);
    expect(
      Api.MediaAPI.uploadAvatar.startsWith(`${ORIGIN}${locale === 'ja_JP' ? '/jp' : ''}/media/file/`),
    ).toBe(true);
    // The configuration server and the web pages have no Japanese roots.
    expect(Api.UserAPI.systemConfig).toBe(`${CommonData.SYS_CONFIG_URL}/cached/systemConfig`);
    expect(Api.H5Pages.privacy).toBe(`${ORIGIN}/h5/privacy.html`);
  });
});

// The region is dropped except for Chinese, where it tells simplified from traditional script.
// 'jw' is an outdated code for Javanese, whose current one is 'jv'.
test.each([
  ['zh_CN', 'zh-CN'],
  ['zh_TW', 'zh-TW'],
  ['en_US', 'en'],
  ['ja_JP', 'ja'],
  ['jw_ID', 'jv'],
  ['zh', 'zh'],
])('the page declares the locale %s as %s', (locale, tag) => {
  expect(languageTag(locale)).toBe(tag);
});

describe('the tables of the other languages at start-up', () => {
  /** Tables whose reads wait for `release`; `firstRead` settles at the first read. */
  function heldTables() {
    let release!: () => void;
    let asked!: () => void;
    // A promise runs its executor at once, so `release` and `asked` are both set before this
    // function returns, which is what the `!` on their declarations relies on.
    const held = new Promise<void>((r) => (release = r));
    const firstRead = new Promise<void>((r) => (asked = r));
    const tables = new AppLanguage(async (file) => {
      // Called on each read, but only the first call settles `firstRead`; resolving again does
      // nothing. Once `release` has run, later reads pass `held` without waiting.
      asked();
      await held;
      return file === 'languages/en.txt' ? 'agree=Agree' : 'agree=同意';
    });
    // As at start-up: the start language's tables came with the script.
    tables.textTables = AppLanguage.fromBundle().textTables;
    return { tables, release, firstRead };
  }

  // Taken while the tests are being collected, before any of them swaps the instance, so
  // `afterEach` can restore the real tables.
  const bundled = AppLanguage.instance;
  afterEach(() => {
    AppLanguage.instance = bundled;
  });

  async function startIn(locale: string) {
    SharedPreferencesManager.setString(PrefKeys.GLOBAL_LANG, locale);
    await AppConfig.init(
      { appServer: 'developmentlocal', appChannel: BUILD.appChannel },
      localOriginVars(ORIGIN),
    );
    const held = heldTables();
    // Swapped in before the caller runs `AppContext.init`, so that the load started there meets
    // the held reads.
    AppLanguage.instance = held.tables;
    return held;
  }

  test('a start in the language already shown does not wait for them', async () => {
    const { release } = await startIn('zh_CN');
    // The reads are still held here, so an init that waited for them would never finish and the
    // test would time out.
    await AppContext.init();
    expect(tr('agree')).toBe('同意');
    release();
    await AppContext.translationsLoaded;
    expect(AppLanguage.instance.textTables['en_US']['agree']).toBe('Agree');
  });

  test('a start in another language switches only once they are in', async () => {
    const { release, firstRead } = await startIn('en_US');
    let started = false;
    const init = AppContext.init().then(() => (started = true));
    await firstRead;
    // Waiting for `firstRead` shows that init has reached the load; `setImmediate` then lets
    // pending promise callbacks run, so a switch made too early would be visible in the next
    // check.
    await new Promise((r) => setImmediate(r));
    expect([started, AppLanguage.locale]).toEqual([false, 'zh_CN']);
    release();
    await init;
    expect(tr('agree')).toBe('Agree');
  });
});

describe('endpoint table', () => {
  beforeAll(async () => {
    // `beforeAll` runs ahead of the file's `beforeEach`, so the platform has to be set up here
    // before `AppConfig.init`.
    useNodePlatform();
    await AppConfig.init(
      { appServer: 'developmentlocal', appChannel: BUILD.appChannel },
      localOriginVars(ORIGIN),
    );
  });

  test('every getter is a configured root followed by a path, read afresh from the prefixes', () => {
    const roots = [
      CommonData.API_MIXER,
      CommonData.MEDIA_SERVER,
      CommonData.SYS_CONFIG_URL,
      CommonData.H5_SERVER,
    ];
    const groups = Object.entries(Api).filter(([name]) => /API$|Pages$/.test(name));
    // The two fixed counts, groups here and addresses below, show that the loops really visited
    // the table. Adding or removing an endpoint means changing them.
    expect(groups).toHaveLength(22);
    let count = 0;
    for (const [, group] of groups) {
      for (const url of Object.values(group as Record<string, string>)) {
        count++;
        expect(roots.some((r) => url.startsWith(`${r}/`))).toBe(true);
      }
    }
    expect(count).toBe(122);
    expect(Api.VersionAPI.versionInfo).toBe(`${CommonData.SYS_CONFIG_URL}/cached/versionInfo`);
    const saved = CommonData.GIFT_URL;
    // Changed after `Api` was loaded: an address built once at import would still carry the old
    // root. The old value goes back afterwards because later tests share `CommonData`.
    CommonData.GIFT_URL = 'https://other.invalid/gift';
    expect(Api.GiftAPI.generateGift).toBe('https://other.invalid/gift/generateGift');
    CommonData.GIFT_URL = saved;
  });

  // The rows hold functions because this table is built during collection, before `beforeAll` has
  // configured the roots; plain values would be read too early.
  test.each([
    // On the API root under "/users", not under "/API".
    [() => Api.AccountAPI.updateInfo, `${ORIGIN}/users/updateInfo`],
    [() => Api.UserAPI.heartBeat, `${ORIGIN}/API/heartbeat`],
    [() => Api.CharacterAPI.summaryStory, `${ORIGIN}/stream/summary-story`],
    [() => Api.TeenagerModeAPI.teenagerModeLimit, `${ORIGIN}/teenager-mode/limitInfo`],
    [() => Api.MediaAPI.voice2text, `${ORIGIN}/media/file/asr`],
    [() => Api.H5Pages.agreement, `${ORIGIN}/h5/useragreement.html`],
  ])('getter %# reads its address', (read, expected) => {
    expect(read()).toBe(expected);
  });

  test('the slot purchase always sends {"1": 1}', () => {
    expect(Api.BUY_UGC_SLOT_BODY).toEqual({ '1': 1 });
    // The body is one shared object, so freezing keeps a caller from altering what later purchases
    // send.
    expect(Object.isFrozen(Api.BUY_UGC_SLOT_BODY)).toBe(true);
  });
});
