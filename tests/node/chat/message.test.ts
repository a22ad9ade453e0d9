/*
 * Pins down how a chat message is written to and read from JSON, how it is copied, and how local
 * ids are made and turned back into times. An id is a 64-bit integer with milliseconds since EPOCH
 * above bit 22, ten random bits below them and a twelve-bit counter at the bottom. Such values
 * exceed what a JavaScript number holds exactly, so they stay bigint in memory and decimal text in
 * JSON.
 */
import { Message } from '../../../src/data_bean/message';

/**
 * The zero point of id times: shifting an id right by 22 bits and adding this gives Unix
 * milliseconds.
 */
const EPOCH = 1609459200000;

/**
 * Just the four required keys; tests spread it and change the one field they are about.
 */
const base = { content: '你好', mode: 2, from: 1, characterId: 7 };

/**
 * The id is 2^53 + 1, which a number would round to ...992, so any detour through Number shows.
 * The two flags are set against their defaults, so a field lost on the way cannot pass unnoticed.
 */
function full(): Message {
  return new Message({
    ...base,
    id: 9007199254740993n,
    sequence: 'seq-1',
    remoteMessageId: '1234567890123456789',
    url: 'https://media.example/a',
    type: 4,
    storyId: -1,
    filePath: '/docs/a.png',
    duration: 12,
    mediaUrl: 'https://media.example/b',
    replayToInClientId: '55',
    extJson: '{"think":"嗯"}',
    readed: true,
    delayms: 800,
    storyRoundLast: false,
  });
}

/**
 * Goes through real JSON text, because JSON.stringify throws on a bigint; toJson must already have
 * turned the id into a string.
 */
const roundTrip = (m: Message) => Message.fromJson(JSON.parse(JSON.stringify(m.toJson())));

describe('JSON', () => {
  test('toJson writes the keys in their fixed order, ids as decimal text and empty fields as null', () => {
    const json = new Message(base).toJson();
    // Object.keys follows insertion order for these names, so moving a line in toJson is enough to
    // fail this.
    expect(Object.keys(json)).toEqual([
      'delayms',
      'readed',
      'id',
      'sequence',
      'remoteMessageId',
      'mediaUrl',
      'content',
      'mode',
      'from',
      'url',
      'type',
      'characterId',
      'storyId',
      'filePath',
      'duration',
      'replayToInClientId',
      'storyRoundLast',
      'extJson',
    ]);
    expect(json).toMatchObject({ id: null, storyId: null, extJson: '', readed: false, storyRoundLast: true });
    expect(full().toJson().id).toBe('9007199254740993');
  });

  test('a round trip keeps every serialised field, ids above 2^53 exactly, but drops replayToInClientId', () => {
    const m = full();
    const back = roundTrip(m);
    expect(back.replayToInClientId).toBeNull();
    // toJson writes replayToInClientId but fromJson does not take it over, so it is put back by
    // hand to show that nothing else differs.
    expect({ ...back.toJson(), replayToInClientId: '55' }).toEqual(m.toJson());
    expect(back.id).toBe(9007199254740993n);
    expect(back.remoteMessageId).toBe('1234567890123456789');
  });

  // A missing or null flag counts as read, the same as 1 or true, while the text '1' does not.
  test.each([
    [1, true],
    [true, true],
    [undefined, true],
    [null, true],
    [0, false],
    [false, false],
    ['1', false],
  ])('"readed": %p reads as %p', (readed, expected) => {
    expect(Message.fromJson({ ...base, readed }).readed).toBe(expected);
  });

  // mediaData wins over mediaUrl when both are there; null falls through to the second key just as
  // absence does.
  test.each([
    [{ mediaData: 'a', mediaUrl: 'b' }, 'a'],
    [{ mediaData: null, mediaUrl: 'b' }, 'b'],
    [{ mediaUrl: 'b' }, 'b'],
    [{}, null],
  ])('media link of %p is %p', (fields, expected) => {
    expect(Message.fromJson({ ...base, ...fields }).mediaUrl).toBe(expected);
  });

  test('absent optional keys get their defaults', () => {
    const m = Message.fromJson(base);
    expect(m).toMatchObject({
      delayms: 0,
      type: 0,
      storyRoundLast: true,
      extJson: '',
      id: null,
      storyId: null,
    });
  });

  test('an id stored as a JSON number by an older row still reads', () => {
    expect(Message.fromJson({ ...base, id: 42 }).id).toBe(42n);
  });

  // Each row spoils a single key, and the pattern includes the quotes, so the error has to name
  // exactly that key.
  test.each([
    ['content missing', { mode: 2, from: 1, characterId: 7 }, /"content"/],
    ['from missing', { content: 'x', mode: 2, characterId: 7 }, /"from"/],
    ['mode as text', { ...base, mode: '2' }, /"mode"/],
    ['characterId fractional', { ...base, characterId: 7.5 }, /"characterId"/],
    ['type as text', { ...base, type: '0' }, /"type"/],
    ['remoteMessageId as a number', { ...base, remoteMessageId: 123 }, /"remoteMessageId"/],
    ['storyRoundLast as a number', { ...base, storyRoundLast: 1 }, /"storyRoundLast"/],
    ['id as non-decimal text', { ...base, id: '12a' }, /"id"/],
  ])('a record with %s is refused with an error naming the key', (_n, json, message) => {
    expect(() => Message.fromJson(json)).toThrow(message);
  });
});

test('copyOf keeps every field, the in-memory ones included, but not the picture bytes', () => {
  const m = full();
  m.rt = { spans: ['你好'] };
  m.storyStyle = 'scene';
  m.picBytes = new Uint8Array([1, 2, 3]);
  const c = Message.copyOf(m);
  expect(c).not.toBe(m);
  expect(c.picBytes).toBeNull();
  expect({ ...c, picBytes: m.picBytes }).toEqual({ ...m });
  // rt is shared, not cloned: a change inside it through the copy also shows in the original.
  expect(c.rt).toBe(m.rt);
});

describe('local ids', () => {
  afterEach(() => jest.useRealTimers());

  // The id state lives in the process, so each test starts at a later time than the one before.
  const counter = (id: bigint) => Number(id & 0xfffn);
  // getTimeStamp reads remoteMessageId, so the id is passed in as decimal text.
  const timeOf = (id: bigint) => new Message({ ...base, remoteMessageId: id.toString() }).getTimeStamp();

  test('ids of one millisecond differ in the counter bits and all give that millisecond back', () => {
    const t = Date.UTC(2026, 4, 1, 12, 0, 0, 123);
    jest.useFakeTimers({ now: t });
    // 4096 is 2^12, so one frozen millisecond uses every counter value exactly once.
    const ids = Array.from({ length: 4096 }, () => Message.makeMessageLocalId());
    expect(new Set(ids.map(counter)).size).toBe(4096);
    expect(new Set(ids.map(timeOf))).toEqual(new Set([t]));
  });

  test('ids made in one process never repeat: past 4096 in one millisecond, or with the clock set back', () => {
    const t = Date.UTC(2027, 4, 1, 12, 0, 0, 0);
    jest.useFakeTimers({ now: t });
    // At 4096 per millisecond, 10000 ids need three: t and t+1 are filled and the last 1808 fall
    // in t+2. The clock then drops by five seconds, and the generator must carry on from its last
    // time instead of following it.
    const ids = Array.from({ length: 10000 }, () => Message.makeMessageLocalId());
    jest.setSystemTime(t - 5000);
    ids.push(...Array.from({ length: 100 }, () => Message.makeMessageLocalId()));
    expect(new Set(ids).size).toBe(ids.length);
    // Only the overflow borrows the next milliseconds, and then only a few.
    expect(Math.max(...ids.map(timeOf)) - t).toBeLessThanOrEqual(3);
  });

  test('the random part sits above the counter and below the time', () => {
    jest.useFakeTimers({ now: Date.UTC(2028, 0, 1) });
    const ids = Array.from({ length: 200 }, () => Message.makeMessageLocalId());
    // Ten bits give 1024 values, so 200 draws should yield about 180 different ones. Asking for
    // just over 50 keeps chance from failing the test.
    const randoms = new Set(ids.map((id) => Number((id >> 12n) & 0x3ffn)));
    expect(randoms.size).toBeGreaterThan(50);
  });

  test('the random part comes from the cryptographic source, never from Math.random', () => {
    jest.useFakeTimers({ now: Date.UTC(2028, 0, 1) });
    const weak = jest.spyOn(Math, 'random');
    const source = jest
      .spyOn(globalThis.crypto, 'getRandomValues')
      .mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
        if (a instanceof Uint8Array) a.fill(0xa5);
        return a;
      });
    try {
      const id = Message.makeMessageLocalId();
      // Both bytes are 0xa5, so their order does not matter; the low ten bits of 0xa5a5 are 0x1a5,
      // or 421.
      expect(Number((id >> 12n) & 0x3ffn)).toBe(0xa5a5 & 0x3ff);
      expect(source).toHaveBeenCalled();
      expect(weak).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, or later tests would draw the same fixed bytes.
      source.mockRestore();
      weak.mockRestore();
    }
  });
});

describe('getTimeStamp', () => {
  // An absent or empty id has time 0. The third row sets all 22 low bits, proving that random part
  // and counter do not leak into the time.
  test.each([
    [null, 0],
    ['', 0],
    [((BigInt(Date.UTC(2030, 0, 1) - EPOCH) << 22n) | 0x3fffffn).toString(), Date.UTC(2030, 0, 1)],
    // The first 19-digit ids: past 2^53 and the 18-digit boundary.
    ['1000000000000000000', EPOCH + Number(1000000000000000000n >> 22n)],
  ])('of %p is %p', (rid, expected) => {
    expect(new Message({ ...base, remoteMessageId: rid }).getTimeStamp()).toBe(expected);
  });

  test('of an id that is not a decimal integer is an error', () => {
    expect(() => new Message({ ...base, remoteMessageId: '12x' }).getTimeStamp()).toThrow(/decimal/);
  });
});
