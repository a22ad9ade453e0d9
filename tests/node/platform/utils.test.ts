/*
 * Checks the small helpers used across the app: ids, time and number formats, text clean-up,
 * masking, digests, image download, folders and in-memory containers. Most cases are tables of
 * input and expected output, chosen at the boundaries where a result changes. Time cases build
 * local timestamps and fix the clock before calling, so they do not depend on when or where they
 * run. Some helpers read shared state such as the locale, the nickname, the documents folder or a
 * bound handler, and the tests that change these put them back in an afterEach hook or set them
 * again before each test. Console output is replaced by a spy, which the failure cases also read.
 */
import { maskIp, redactValue } from '../../../src/util/redact';
import { isServerIdText } from '../../../src/util/json_reader';
import { createHash } from 'crypto';
import { AppContext } from '../../../src/app/app_context';
import { AppLanguage } from '../../../src/resources/app_language';
import { appGlobals } from '../../../src/config/globals';
import { StackDataContainer } from '../../../src/common/stack_data_container';
import { SafeList } from '../../../src/common/safe_list';
import { setPlatform } from '../../../src/platform';
import type { FileSystem, Platform } from '../../../src/platform/types';
import { FileCatePath } from '../../../src/util/file_util';
import { ImageUtils } from '../../../src/util/image_utils';
import { Md5Util, md5Hex } from '../../../src/util/md5_util';
import { NumUtil } from '../../../src/util/num_util';
import { StringUtil } from '../../../src/util/string_util';
import { ToastUtil, type ToastRequest } from '../../../src/util/toast_util';
import { uuidV4, uuidV8 } from '../../../src/util/uuid';
import { inTasks, nextTask } from '../../../src/util/next_frame';
import {
  formatAsDaysHours,
  formatAsHoursMinutesSeconds,
  formatMillSeconds,
  formatMillSecondsToYMD,
  formatTime,
  formatTimestampToDate,
  getDayFromNow,
  getDayNum,
  getMonthNum,
  getTimeByDayFromDate,
  getTimeUntilNextMonday,
  getTimeUntilNextMonthFirstDay,
  isTeenModeFobiddenTime,
  secondsToHMS,
  shortTime,
} from '../../../src/util/time_util';

/**
 * Durations here are in milliseconds; secondsToHMS is the exception and takes seconds.
 */
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** Local-time ms, so expectations hold in any time zone. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

let logSpy: jest.SpyInstance;
beforeEach(() => {
  // Set again before each test because the expected texts are Chinese and one test switches to
  // en_US.
  AppLanguage.locale = 'zh_CN';
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  logSpy.mockRestore();
});

describe('random ids', () => {
  const IDS: [string, () => string, string][] = [
    ['v4', uuidV4, '4'],
    ['v8', uuidV8, '8'],
  ];

  test.each(IDS)(
    'a %s id is made of the cryptographic source’s bytes, never of Math.random',
    (_v, make, version) => {
      const random = jest.spyOn(Math, 'random');
      const source = jest
        .spyOn(globalThis.crypto, 'getRandomValues')
        .mockImplementation((a: ArrayBufferView) => {
          // Writes through the underlying buffer, so the bytes are 0xf0 to 0xff whatever view type
          // the caller passed.
          new Uint8Array(a.buffer).set([...Array(16).keys()].map((i) => 0xf0 + i));
          return a;
        });
      try {
        // Two bytes are altered. Byte 6, 0xf6, keeps its low half and takes the version, giving 46
        // or 86; byte 8, 0xf8, has its top two bits set to the binary variant 10, giving b8. The
        // other bytes appear unchanged and in order.
        expect(make()).toBe(`f0f1f2f3-f4f5-${version}6f7-b8f9-fafbfcfdfeff`);
        expect(source).toHaveBeenCalledTimes(1);
        expect(random).not.toHaveBeenCalled();
      } finally {
        // Restored in finally because the shared afterEach restores only the log spy; a failed
        // assertion would otherwise leave later tests with fixed bytes.
        source.mockRestore();
        random.mockRestore();
      }
    },
  );

  test.each(IDS)('without a cryptographic source a %s id fails instead of falling back', (_v, make) => {
    const random = jest.spyOn(Math, 'random');
    // The whole descriptor is kept, not just the value, so that an accessor property can be put
    // back as it was.
    const own = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // It must stay configurable, or the finally block could neither redefine nor delete it.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      // Stays null if nothing is thrown; the text 'null' then fails the message check below, so a
      // silent success cannot pass.
      let thrown: unknown = null;
      try {
        make();
      } catch (e) {
        thrown = e;
      }
      expect(random).not.toHaveBeenCalled();
      expect(String(thrown)).toContain('no cryptographic random source');
    } finally {
      // With no own property before the test, deleting the temporary one uncovers whatever the
      // global object inherits.
      if (own) Object.defineProperty(globalThis, 'crypto', own);
      else delete (globalThis as { crypto?: unknown }).crypto;
      random.mockRestore();
    }
  });
});

describe('time formats', () => {
  // Fake timers also replace Date, so setSystemTime decides what the helpers take as the present
  // moment.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    [local(2024, 1, 5, 0, 0), 1, '05', '2024-01-05', '1月5日 00:00', '2024-01-05 00:00:00'],
    [local(2024, 12, 31, 23, 59, 58), 12, '31', '2024-12-31', '12月31日 23:59', '2024-12-31 23:59:58'],
    [local(2023, 9, 10, 7, 3, 9), 9, '10', '2023-09-10', '9月10日 07:03', '2023-09-10 07:03:09'],
  ])('fields and formats of %p', (time, month, day, ymd, md, full) => {
    expect(getMonthNum(time)).toBe(month);
    expect(getDayNum(time)).toBe(day);
    expect(formatMillSecondsToYMD(time)).toBe(ymd);
    expect(formatTimestampToDate(time)).toBe(md);
    expect(formatMillSeconds(time)).toBe(full);
  });

  // The offset counts calendar days and may be negative: one day before 1 March in a leap year is
  // 29 February.
  test.each([
    [local(2024, 12, 31, 12), 1, '2025-01-01'],
    [local(2024, 3, 1, 12), -1, '2024-02-29'],
    [local(2024, 6, 15, 12), 0, '2024-06-15'],
    [local(2024, 6, 15, 12), 30, '2024-07-15'],
  ])('getTimeByDayFromDate(%p, %p)', (time, n, expected) => {
    expect(getTimeByDayFromDate(new Date(time), n)).toBe(expected);
  });

  // The result is the number of full 24-hour periods between the two moments, in either direction,
  // plus one. For 25 hours that is 1 + 1 = 2; for one millisecond short of 48 hours it is still 1
  // + 1 = 2; for 10 days it is 11.
  test.each([
    ['23 hours ago', -23 * HOUR, 1],
    ['now', 0, 1],
    ['exactly 24 hours ago', -DAY, 2],
    ['25 hours ago', -25 * HOUR, 2],
    ['25 hours ahead', 25 * HOUR, 2],
    ['one ms short of 48 hours ago', -(2 * DAY - 1), 2],
    ['10 days ahead', 10 * DAY, 11],
  ])('getDayFromNow: %s gives %p', (_label, offset, expected) => {
    const now = local(2024, 5, 10, 12);
    jest.setSystemTime(now);
    expect(getDayFromNow(now + offset)).toBe(expected);
  });

  // Hours are not wrapped into days: 90000 / 3600 gives 25. Two digits are the minimum width, so
  // 100 hours takes three.
  test.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3661, '01:01:01'],
    [86399, '23:59:59'],
    [90000, '25:00:00'],
    [360000, '100:00:00'],
  ])('secondsToHMS(%p) = %p', (seconds, expected) => {
    expect(secondsToHMS(seconds)).toBe(expected);
  });

  // Whatever is left below a full hour is dropped, not rounded: 59 minutes on top of 5 hours still
  // shows 5.
  test.each([
    [DAY + 5 * HOUR + 59 * MIN, '1天5小时'],
    [0, '0天0小时'],
    [23 * HOUR + 59 * MIN + 59 * SEC, '0天23小时'],
    [3 * DAY, '3天0小时'],
    [12 * DAY + 23 * HOUR, '12天23小时'],
  ])('formatAsDaysHours(%p) = %p', (duration, expected) => {
    expect(formatAsDaysHours(duration)).toBe(expected);
  });

  // Partial seconds are cut off, so 999 ms shows as zero and 59:59.999 does not roll over to the
  // next hour.
  test.each([
    [26 * HOUR + 3 * MIN + 4 * SEC, '26:03:04'],
    [0, '00:00:00'],
    [999, '00:00:00'],
    [59 * MIN + 59 * SEC + 999, '00:59:59'],
    [100 * HOUR, '100:00:00'],
  ])('formatAsHoursMinutesSeconds(%p) = %p', (duration, expected) => {
    expect(formatAsHoursMinutesSeconds(duration)).toBe(expected);
  });

  // The target is local midnight on the first of the following month. The 31 January case matters
  // because moving a Date on by one month from there overflows past February into March. At
  // midnight on the first, the answer is the full month and not zero.
  test.each([
    ['Dec 31 12:00 rolls into next year', local(2024, 12, 31, 12), local(2025, 1, 1)],
    ['mid-month', local(2024, 6, 15, 8, 30), local(2024, 7, 1)],
    ['Jan 31 into February', local(2024, 1, 31, 23, 59, 59), local(2024, 2, 1)],
    ['first day at midnight waits a whole month', local(2024, 4, 1), local(2024, 5, 1)],
  ])('getTimeUntilNextMonthFirstDay: %s', (_label, now, target) => {
    jest.setSystemTime(now);
    expect(getTimeUntilNextMonthFirstDay()).toBe(target - now);
  });

  test('getTimeUntilNextMonthFirstDay on 31 December at 12:00 is 12 hours', () => {
    jest.setSystemTime(local(2024, 12, 31, 12));
    expect(getTimeUntilNextMonthFirstDay()).toBe(12 * HOUR);
  });

  // 2024-01-01 is a Monday.
  test.each([
    ['Monday 10:00 waits almost a week', local(2024, 1, 1, 10), local(2024, 1, 8), 6 * DAY + 14 * HOUR],
    ['Sunday 23:00', local(2024, 1, 7, 23), local(2024, 1, 8), HOUR],
    ['Wednesday 00:00', local(2024, 1, 3), local(2024, 1, 8), 5 * DAY],
    ['Monday 00:00 waits a full week', local(2024, 1, 8), local(2024, 1, 15), 7 * DAY],
  ])('getTimeUntilNextMonday: %s', (_label, now, target, duration) => {
    jest.setSystemTime(now);
    // Checked twice: against the target date and against a duration worked out by hand. Monday
    // 10:00 has 14 hours left in the day and six full days after it.
    expect(getTimeUntilNextMonday()).toBe(target - now);
    expect(getTimeUntilNextMonday()).toBe(duration);
  });

  test('getTimeUntilNextMonday crosses a month end', () => {
    const now = local(2024, 3, 30, 18); // Saturday
    jest.setSystemTime(now);
    // Taken as a difference of local times, not as a fixed 30 hours, because in some zones the
    // clocks go forward on the Sunday in between and the wait is an hour shorter.
    expect(getTimeUntilNextMonday()).toBe(local(2024, 4, 1) - now);
  });

  // Elapsed time picks the unit: minutes below an hour, with a minimum of 1, then hours below 24,
  // 'yesterday' from 24 up to 48 hours, then whole days. Each value is rounded down, so 60 days
  // and 23 hours still reads as 60 days.
  test.each([
    ['just now', 0, '1分钟前'],
    ['90 seconds', 90 * SEC, '1分钟前'],
    ['2 minutes', 2 * MIN, '2分钟前'],
    ['59 minutes', 59 * MIN + 59 * SEC, '59分钟前'],
    ['1 hour', HOUR, '1小时前'],
    ['23 hours 59 minutes', 23 * HOUR + 59 * MIN, '23小时前'],
    ['24 hours', DAY, '昨天'],
    ['47 hours 59 minutes', 47 * HOUR + 59 * MIN, '昨天'],
    ['48 hours', 2 * DAY, '2天前'],
    ['60 days', 60 * DAY + 23 * HOUR, '60天前'],
  ])('formatTime: %s ago gives %p', (_label, elapsed, expected) => {
    const now = local(2024, 5, 10, 12);
    jest.setSystemTime(now);
    expect(formatTime(now - elapsed)).toBe(expected);
  });

  // At 61 days the relative text gives way to a date. Its hour is on a 12-hour clock with no
  // morning or afternoon mark, so 15:30 appears as 03:30.
  test.each([
    ['15:30 on a 12-hour clock', local(2024, 1, 10, 15, 30), '2024-01-10 03:30'],
    ['09:05 keeps its leading zero', local(2024, 1, 10, 9, 5), '2024-01-10 09:05'],
  ])('formatTime 61 days ago shows the date: %s', (_label, time, expected) => {
    jest.setSystemTime(time + 61 * DAY);
    expect(formatTime(time)).toBe(expected);
  });

  test('formatTime follows the current locale', () => {
    const now = local(2024, 5, 10, 12);
    jest.setSystemTime(now);
    AppLanguage.locale = 'en_US';
    expect(formatTime(now - 5 * MIN)).toBe('5 minutes ago');
    expect(formatTime(now - 3 * DAY)).toBe('3 days ago');
  });

  // Yesterday's label needs both an earlier calendar day and less than 24 hours elapsed. Twenty
  // minutes across midnight qualifies; exactly 24 hours does not and shows month and day. A time
  // on the same day shows the clock alone.
  test.each([
    ['yesterday 23:50 asked at 00:10', local(2024, 3, 15, 0, 10), local(2024, 3, 14, 23, 50), '昨天 23:50'],
    ['25 hours ago', local(2024, 3, 15, 12), local(2024, 3, 14, 11), '03-14'],
    ['exactly 24 hours ago', local(2024, 3, 15, 12), local(2024, 3, 14, 12), '03-14'],
    ['earlier today', local(2024, 3, 15, 12), local(2024, 3, 15, 0, 5), '00:05'],
    ['yesterday, 23 hours ago', local(2024, 3, 15, 9), local(2024, 3, 14, 10), '昨天 10:00'],
  ])('shortTime: %s', (_label, now, time, expected) => {
    jest.setSystemTime(now);
    expect(shortTime(time)).toBe(expected);
  });

  // The window runs over midnight and excludes both ends: 22:00:00.000 is still allowed, one
  // millisecond later is not, and 06:00 is allowed again.
  test.each([
    [21, 59, 59, 999, false],
    [22, 0, 0, 0, false],
    [22, 0, 0, 1, true],
    [22, 30, 0, 0, true],
    [23, 59, 0, 0, true],
    [0, 0, 0, 0, true],
    [2, 0, 0, 0, true],
    [5, 59, 59, 999, true],
    [6, 0, 0, 0, false],
    [12, 0, 0, 0, false],
  ])('isTeenModeFobiddenTime at %p:%p:%p.%p is %p', (h, m, s, ms, expected) => {
    jest.setSystemTime(local(2024, 7, 1, h, m, s, ms));
    expect(isTeenModeFobiddenTime()).toBe(expected);
  });
});

describe('StringUtil', () => {
  // The extension has to end the address, in either case, so a query string after it gives false,
  // and so does 'mp4' without its dot.
  test.each([
    ['https://a.cn/v/clip.mp4', true],
    ['https://a.cn/v/CLIP.MP4', true],
    ['https://a.cn/live/index.m3u8', true],
    ['https://a.cn/v/a.3gp', true],
    ['https://a.cn/v/clip.mp4?sign=1', false],
    ['https://a.cn/p/photo.jpg', false],
    ['https://a.cn/mp4', false],
  ])('isVideoUrl(%p) is %p', (url, expected) => {
    expect(StringUtil.isVideoUrl(url)).toBe(expected);
  });

  test('videoFormats keeps its order', () => {
    expect(StringUtil.videoFormats).toEqual([
      '.mp4',
      '.m3u8',
      '.avi',
      '.mov',
      '.wmv',
      '.flv',
      '.webm',
      '.mkv',
      '.ts',
      '.3gp',
      '.mpeg',
    ]);
  });

  // The target is the two-character sequence of backslash and n. In the third case, two
  // backslashes and an n, only the second backslash belongs to the sequence, so the first one
  // stays in front of the line break.
  test.each([
    ['a\\nb\\n', 'a\nb\n'],
    ['real\nbreak stays', 'real\nbreak stays'],
    ['\\\\n', '\\\n'],
    ['no breaks', 'no breaks'],
  ])('replaceNewlines(%j)', (input, expected) => {
    expect(StringUtil.replaceNewlines(input)).toBe(expected);
  });

  // Each surrogate without its partner becomes one U+FFFD. In the reversed pair the low half comes
  // first, so neither half has a partner and two replacements result.
  test.each([
    ['lone high surrogate', 'a\ud800b', 'a\ufffdb'],
    ['lone low surrogate at the end', 'x\udc00', 'x\ufffd'],
    ['reversed pair', '\udc00\ud800', '\ufffd\ufffd'],
    ['high surrogate at the end', '表情\ud83d', '表情\ufffd'],
    ['valid pair kept', 'hi 😀 你好', 'hi 😀 你好'],
  ])('sanitizeString: %s', (_label, input, expected) => {
    expect(StringUtil.sanitizeString(input)).toBe(expected);
  });

  // The shorter side decides, whatever the orientation: 600 is enough, while 1024 by 599 is not.
  test.each([
    [{ width: 390, height: 844 }, false],
    [{ width: 600, height: 960 }, true],
    [{ width: 1024, height: 599 }, false],
    [{ width: 1194, height: 834 }, true],
  ])('isTablet(%p) is %p', (size, expected) => {
    expect(StringUtil.isTablet(size)).toBe(expected);
  });

  describe('copyToClipboard', () => {
    // Headless, nothing binds the clipboard: each test binds its own and takes it away.
    afterEach(() => StringUtil.clipboardWriter.unbind());

    test('writes the text, then shows the translated toast', async () => {
      const events: string[] = [];
      StringUtil.clipboardWriter.bind(async (text) => {
        // Yielding here delays the record of the write, so a toast shown without waiting for the
        // writer would be listed first and fail the order check.
        await Promise.resolve();
        events.push(`write:${text}`);
      });
      const unsubscribe = ToastUtil.subscribe((t: ToastRequest) => events.push(`toast:${t.message}`));
      try {
        await StringUtil.copyToClipboard('邀请码 ABC');
      } finally {
        unsubscribe();
      }
      expect(events).toEqual(['write:邀请码 ABC', 'toast:已复制']);
    });

    // No writer is bound in this test, yet the copy resolves and the toast still appears.
    test('works with the default writer', async () => {
      const toasts: string[] = [];
      const unsubscribe = ToastUtil.subscribe((t) => toasts.push(t.message));
      await StringUtil.copyToClipboard('x');
      unsubscribe();
      expect(toasts).toEqual(['已复制']);
    });
  });

  // Strings match as case-sensitive substrings and regular expressions by their own rules; one
  // match is enough, and an empty list matches nothing.
  test.each([
    ['plain word', 'buy cheap coins', ['coins'], true],
    ['none match', 'hello', ['bye', /\d+/], false],
    ['empty list', 'hello', [], false],
    ['regex', 'call 13800138000', [/1\d{10}/], true],
    ['case-sensitive text', 'Hello', ['hello'], false],
  ])('containsAnyKeyword: %s', (_label, text, patterns, expected) => {
    expect(StringUtil.containsAnyKeyword(text, patterns as (string | RegExp)[])).toBe(expected);
  });

  // A global regex remembers lastIndex after a successful test. Here that would be 8, the end of
  // the text, so a second search with the same object would start there and miss.
  test('containsAnyKeyword gives the same answer for a global regex on repeated calls', () => {
    const patterns = [/secret/g];
    expect(StringUtil.containsAnyKeyword('a secret', patterns)).toBe(true);
    expect(StringUtil.containsAnyKeyword('a secret', patterns)).toBe(true);
  });

  describe('replaceTagToInformation', () => {
    const original = AppContext.authUser.nickname;
    // The nickname lives on a user object shared by the whole app, so it is put back after each
    // case.
    afterEach(() => {
      AppContext.authUser.nickname = original;
    });

    test.each([null, undefined, ''])('%p comes back unchanged', (input) => {
      AppContext.authUser.nickname = '小明';
      expect(StringUtil.replaceTagToInformation(input)).toBe(input);
    });

    // Every occurrence of the tag is replaced. The nickname '$&$1' must come out literally,
    // although String.replace gives those sequences a special meaning in a replacement string.
    test.each([
      ['你好，{username}！{username}今天好吗', '小明', '你好，小明！小明今天好吗'],
      ['no tag', '小明', 'no tag'],
      ['hi {username}', '$&$1', 'hi $&$1'],
    ])('%p with nickname %p', (text, nickname, expected) => {
      AppContext.authUser.nickname = nickname;
      expect(StringUtil.replaceTagToInformation(text)).toBe(expected);
    });
  });

  // A tag is a hash followed by at least one letter, digit, underscore or Chinese character. A
  // hyphen or space ends it, a new hash starts the next one, and a hash standing alone gives no
  // match.
  test.each([
    [
      '今天 #旅行 和 #photo_2024 #',
      [
        ['#旅行', '旅行'],
        ['#photo_2024', 'photo_2024'],
      ],
    ],
    [
      'a#b#c',
      [
        ['#b', 'b'],
        ['#c', 'c'],
      ],
    ],
    ['#中文abc-后面', [['#中文abc', '中文abc']]],
    ['no tags # here', []],
  ])('matchTag(%p)', (text, expected) => {
    const matches = StringUtil.matchTag(text);
    // Index 0 of a match holds the tag with its hash, index 1 the name without it.
    expect(matches.map((m) => [m[0], m[1]])).toEqual(expected);
  });

  describe('tryFixWrongQuoteInLLMJSON', () => {
    test('escapes quotes inside a value and drops blanks', () => {
      const broken = '[{"text" : "他说 "你好" 然后走了"}]';
      // Confirms that the input really is invalid JSON, so the parse further down proves the
      // repair.
      expect(() => JSON.parse(broken)).toThrow();
      const fixed = StringUtil.tryFixWrongQuoteInLLMJSON(broken);
      // Blanks go from inside the values as well as from between the tokens, so the spaces around
      // the quoted word are lost in the parsed text too.
      expect(fixed).toBe('[{"text":"他说\\"你好\\"然后走了"}]');
      expect(JSON.parse(fixed)).toEqual([{ text: '他说"你好"然后走了' }]);
      expect(logSpy).toHaveBeenCalledWith('detected wrong test');
    });

    test.each([
      [
        'line breaks and a trailing number',
        '[\n  {"a": "x", "b":"y", "id": 1}\n]',
        [{ a: 'x', b: 'y', id: 1 }],
      ],
      ['several objects', '[{"a":"say "x""},{"a":"ok"}]', [{ a: 'say"x"' }, { a: 'ok' }]],
      ['string list', '["one", "t"w"o"]', ['one', 't"w"o']],
    ])('%s', (_label, input, expected) => {
      expect(JSON.parse(StringUtil.tryFixWrongQuoteInLLMJSON(input))).toEqual(expected);
    });
  });
});

describe('NumUtil', () => {
  // From 10000 on, the number is shown in units of ten thousand with one decimal, cut off and not
  // rounded: 19999 gives 1.9, not 2.0.
  test.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [19999, '1.9万'],
    [99999, '9.9万'],
    [100000, '10.0万'],
    [123456789, '12345.6万'],
  ])('formatNumberWan(%p) = %p', (n, expected) => {
    expect(NumUtil.formatNumberWan(n)).toBe(expected);
  });

  // The whole text must match, so a leading space or a twelfth digit is enough to fail it. The
  // second digit counts too: 12 is refused where 13 and 19 pass.
  test.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
  ])('isValidPhoneNumber(%p) is %p', (text, expected) => {
    expect(NumUtil.isValidPhoneNumber(text)).toBe(expected);
  });

  // Only the unaccented Latin letters count; é, ß and Chinese characters do not.
  test.each([
    ['123', false],
    ['12a', true],
    ['Z', true],
    ['中文éß', false],
    ['', false],
  ])('containsLetter(%p) is %p', (text, expected) => {
    expect(NumUtil.containsLetter(text)).toBe(expected);
  });
});

describe('maskIp', () => {
  // Two leading groups stay visible for both address families. '::1' has no two leading groups to
  // show, so it is hidden entirely, as is text that is not an address.
  test.each([
    ['203.0.113.42', '203.0.*.*'],
    ['2001:db8:85a3::8a2e:370:7334', '2001:db8:*'],
    ['::1', '***'],
    ['not an address', '***'],
    ['', ''],
  ])('%p → %p', (ip, masked) => {
    expect(maskIp(ip)).toBe(masked);
  });

  // Here the field name decides and the whole value is hidden, at any depth shown. The zip field
  // guards against matching every name that merely ends in 'ip'.
  test('an address field is masked in logged bodies', () => {
    expect(redactValue({ data: { userIp: '203.0.113.42', ip: '1.2.3.4', zip: '100000' } })).toEqual({
      data: { userIp: '***', ip: '***', zip: '100000' },
    });
  });
});

describe('MD5', () => {
  // Node's own digest serves as an independent reference for the expected values.
  const utf8Md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

  function memoryFs(files: Record<string, Uint8Array>, readError?: Error): FileSystem {
    // Rejecting makes an unexpected call visible: the digest or the logged message would then
    // differ from the expected one.
    const unused = () => Promise.reject(new Error('not used'));
    return {
      documentsDir: unused,
      temporaryDir: unused,
      mkdirp: unused,
      list: unused,
      mtime: unused,
      remove: unused,
      append: unused,
      readText: unused,
      writeBytes: unused,
      rename: unused,
      exists: async (p) => p in files,
      readBytes: async (p) => {
        // Comes before the lookup, so a file can exist and still fail to be read.
        if (readError) throw readError;
        return files[p];
      },
    };
  }

  test.each(['', 'abc', '签名 sign=1&t=2', '😀'])('md5Hex(%p) is the UTF-8 digest', (text) => {
    expect(md5Hex(text)).toBe(utf8Md5(text));
  });

  test('digest of a file, read through the given file system', async () => {
    // 70000 is not a multiple of MD5's 64-byte block, so a partly filled last block is covered,
    // and the odd factor 31 makes every byte value occur.
    const bytes = new Uint8Array(70000).map((_, i) => (i * 31) % 256);
    const fs = memoryFs({ '/docs/pkg.zip': bytes });
    const expected = createHash('md5').update(bytes).digest('hex');
    await expect(Md5Util.getFileMd5Async('/docs/pkg.zip', fs)).resolves.toBe(expected);
  });

  test('uses the platform file system by default', async () => {
    const fs = memoryFs({ '/docs/a': new TextEncoder().encode('hello') });
    // The double cast is needed because the stub carries nothing but the file system.
    setPlatform({ fs } as unknown as Platform);
    await expect(Md5Util.getFileMd5Async('/docs/a')).resolves.toBe('5d41402abc4b2a76b9719d911017c592');
  });

  // Failure resolves to an empty string and does not reject, so callers have to check for it
  // before comparing digests.
  test('missing file gives "" and logs the path', async () => {
    await expect(Md5Util.getFileMd5Async('/docs/none.zip', memoryFs({}))).resolves.toBe('');
    expect(logSpy).toHaveBeenCalledWith('计算MD5失败: 文件不存在：/docs/none.zip');
  });

  test('read failure gives ""', async () => {
    const fs = memoryFs({ '/docs/a': new Uint8Array() }, new Error('EIO'));
    await expect(Md5Util.getFileMd5Async('/docs/a', fs)).resolves.toBe('');
    expect(logSpy).toHaveBeenCalledWith('计算MD5失败: EIO');
  });
});

describe('ImageUtils', () => {
  // The first parameter needs a question mark and later ones an ampersand. A question mark at the
  // very start does not count as the beginning of a query, so '?a.jpg' still gets its own.
  test.each([
    ['https://cdn.cn/a.jpg', 'https://cdn.cn/a.jpg?image_process=resize,w_200'],
    ['https://cdn.cn/a.jpg?v=2', 'https://cdn.cn/a.jpg?v=2&image_process=resize,w_200'],
    ['?a.jpg', '?a.jpg?image_process=resize,w_200'],
    ['?a.jpg?v=1', '?a.jpg?v=1&image_process=resize,w_200'],
  ])('makeThumbnailUrl(%p)', (url, expected) => {
    expect(ImageUtils.makeThumbnailUrl(url)).toBe(expected);
  });

  describe('fetchImageAsUint8List', () => {
    const originalFetch = global.fetch;
    // The compressor binding is shared, so the handler found here is bound again after each test;
    // the pass-through case relies on that.
    const originalCompressor = ImageUtils.compressor.handler!;
    afterEach(() => {
      global.fetch = originalFetch;
      ImageUtils.compressor.bind(originalCompressor);
    });

    test('plain GET, then the bytes go through the compressor', async () => {
      const fetchMock = jest.fn(async () => new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
      global.fetch = fetchMock as unknown as typeof fetch;
      const compressor = jest.fn(async (bytes: Uint8Array) => bytes.slice(0, 1));
      ImageUtils.compressor.bind(compressor);

      const result = await ImageUtils.fetchImageAsUint8List('https://site.cn/og.png');

      expect(fetchMock).toHaveBeenCalledWith('https://site.cn/og.png');
      expect(Array.from(compressor.mock.calls[0][0])).toEqual([1, 2, 3]);
      // The single byte shows that the caller gets the compressor's output and not the download.
      expect(Array.from(result!)).toEqual([1]);
    });

    test('default compressor passes bytes through', async () => {
      global.fetch = (async () => new Response(new Uint8Array([9, 8]))) as unknown as typeof fetch;
      const result = await ImageUtils.fetchImageAsUint8List('https://site.cn/a.png');
      expect(Array.from(result!)).toEqual([9, 8]);
    });

    // The two failures arrive differently: a network error rejects, while fetch resolves normally
    // for a 404, so the status has to be checked separately. Both end as null.
    test.each([
      ['network error', () => Promise.reject(new TypeError('fetch failed')), 'fetch failed'],
      ['HTTP error status', async () => new Response('nope', { status: 404 }), 'HTTP 404'],
    ])('%s gives null and logs', async (_label, impl, message) => {
      global.fetch = jest.fn(impl) as unknown as typeof fetch;
      await expect(ImageUtils.fetchImageAsUint8List('https://site.cn/a.png')).resolves.toBeNull();
      expect(logSpy).toHaveBeenCalledWith(expect.stringMatching(/^图片下载失败: /));
      expect(logSpy.mock.calls[0][0]).toContain(message);
    });
  });
});

describe('FileCatePath', () => {
  const original = appGlobals.documentsDirPath;
  afterEach(() => {
    appGlobals.documentsDirPath = original;
  });

  test.each([
    { member: FileCatePath.image, text: 'FileCatePath.image', dir: 'images' },
    { member: FileCatePath.log, text: 'FileCatePath.log', dir: 'logs' },
    { member: FileCatePath.sound, text: 'FileCatePath.sound', dir: 'sound' },
  ])('$text uses the folder $dir', ({ member, text, dir }) => {
    // Set after the members already exist, so the full path has to be built when it is asked for,
    // not when the member is created.
    appGlobals.documentsDirPath = '/data/app/documents';
    expect(String(member)).toBe(text);
    expect(member.dirName).toBe(dir);
    expect(member.getFullPath()).toBe(`/data/app/documents/${dir}`);
  });
});

// The limit is 2^64 - 1, the largest unsigned value; the first case already exceeds the signed
// range. Length alone cannot decide, since the texts of 20 digits include both accepted and
// refused ones, and leading zeros are allowed.
test.each([
  ['9999999999999999999', true],
  ['00000000000000000001', true],
  ['18446744073709551615', true],
  ['18446744073709551616', false],
  ['99999999999999999999', false],
  ['184467440737095516150', false],
  ['', false],
  ['-1', false],
  [' 1', false],
])('a server id %p is %p within 64 bits', (text, ok) => {
  expect(isServerIdText(text)).toBe(ok);
});

describe('SafeList', () => {
  test('the same id twice gives true, then false', async () => {
    const list = new SafeList<string>();
    await expect(list.checkAndAdd('msg-1')).resolves.toBe(true);
    await expect(list.checkAndAdd('msg-1')).resolves.toBe(false);
    await expect(list.contains('msg-1')).resolves.toBe(true);
    await expect(list.contains('msg-2')).resolves.toBe(false);
  });

  test('interleaved deliveries add each id once, in call order', async () => {
    const list = new SafeList<number>();
    // All six calls start before any is awaited. Each still sees the effect of those before it:
    // the lookup of 1 finds the value just added, and the second attempts at 1 and 2 are refused.
    const results = await Promise.all([
      list.checkAndAdd(1),
      list.contains(1),
      list.checkAndAdd(2),
      list.checkAndAdd(1),
      list.contains(3),
      list.checkAndAdd(2),
    ]);
    expect(results).toEqual([true, true, true, false, false, false]);
  });

  test('with a limit it forgets the oldest values first and no others', async () => {
    const list = new SafeList<bigint>(3);
    for (const id of [1n, 2n, 3n, 4n]) await list.checkAndAdd(id);
    await expect(list.contains(1n)).resolves.toBe(false);
    // After four additions the list holds 2, 3 and 4. Asking for 2 again is refused and does not
    // make it newer, so adding 1 next pushes out 2 and leaves 3, 4 and 1.
    await expect(list.checkAndAdd(2n)).resolves.toBe(false);
    await expect(list.checkAndAdd(1n)).resolves.toBe(true);
    await expect(list.contains(2n)).resolves.toBe(false);
    await expect(list.contains(4n)).resolves.toBe(true);
  });
});

describe('StackDataContainer', () => {
  test('empty stack gives undefined from pop and peek', () => {
    const stack = new StackDataContainer<string>();
    expect(stack.isEmpty()).toBe(true);
    expect(stack.pop()).toBeUndefined();
    expect(stack.peek()).toBeUndefined();
  });

  test('last in, first out; peek leaves the top in place', () => {
    const stack = new StackDataContainer<number>();
    stack.push(1);
    stack.push(2);
    stack.push(3);
    // The text form lists values from the bottom of the stack to the top.
    expect(String(stack)).toBe('1,2,3');
    expect(stack.peek()).toBe(3);
    expect(stack.pop()).toBe(3);
    expect(stack.peek()).toBe(2);
    expect(stack.pop()).toBe(2);
    expect(stack.pop()).toBe(1);
    expect(stack.isEmpty()).toBe(true);
  });
});

describe('inTasks', () => {
  it('runs the pieces in order, none in the calling task, with work queued by one before the next', async () => {
    const log: string[] = [];
    const done = inTasks([
      () => {
        log.push('a');
        // Queued while the first piece runs, this must still come before 'b'. If all pieces were
        // queued up front, 'b' would already be ahead of it.
        void nextTask().then(() => log.push('queued by a'));
        void Promise.resolve().then(() => log.push('a microtask'));
      },
      () => log.push('b'),
    ]);
    // Logged right after the call, so its first place in the list proves that no piece ran
    // synchronously.
    log.push('caller');
    await done;
    expect(log).toEqual(['caller', 'a', 'a microtask', 'queued by a', 'b']);
  });
});
