import { CharacterStory } from '../../../src/pages/character/models/character_story';
import {
  CharacterVoiceController,
  type VoiceChoice,
} from '../../../src/pages/character/controllers/character_voice_controller';
import {
  CharacterVoiceRecordController,
  readVoiceRecord,
  voiceTimeText,
} from '../../../src/pages/character/controllers/character_voice_record_controller';
import { useFakePlayers, type FakePlayer } from '../../support/fake_audio_player';

/** Every voice line and sound lasts one second. */
const LINE_MS = 1000;

interface NodeSpec {
  child?: number;
  pause?: number;
  end?: boolean;
  /** The child of each choice, in order. */
  choices?: number[];
  summary?: string;
}

const node = (id: number, o: NodeSpec = {}) => ({
  id,
  is_end: o.end ?? false,
  time: 1,
  file: `n${id}`,
  text: `line ${id}`,
  child_voice_id: o.child ?? 0,
  break_time: o.pause ?? 0,
  choices: (o.choices ?? []).map((child, i) => ({
    index: i,
    choice_text: `choice ${i}`,
    child_voice_id: child,
  })),
  ...(o.summary === undefined ? {} : { summary: o.summary }),
});

function voiceStory(
  nodes: unknown[],
  o: { root?: number; begin?: string; end?: string } = {},
): CharacterStory {
  const call = {
    root_id: o.root ?? 1,
    sum_time: 9,
    beginSound: o.begin ?? '',
    endSound: o.end ?? '',
    voice_content: nodes,
  };
  return CharacterStory.fromJson({
    storyId: 36012,
    pic: 'p',
    type: 4,
    characterId: 36,
    currencyAwardType: 1,
    state: 1,
    extDataJson: JSON.stringify([JSON.stringify(call)]),
  });
}

let fakes: { players: FakePlayer[]; restore: () => void };
let logs: jest.SpyInstance;
let left: number;
let open: CharacterVoiceController[];

function callOf(story: CharacterStory): CharacterVoiceController {
  const c = new CharacterVoiceController(story, '36', () => (left += 1));
  c.onInit();
  open.push(c);
  return c;
}

const played = () => fakes.players.map((p) => p.url);
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Plays the call, taking the listed choices as each choice node offers them; stops once it is left. */
async function play(c: CharacterVoiceController, choices: number[] = []): Promise<string | null> {
  let record: string | null = null;
  const finish = c.finish.bind(c);
  c.finish = () => (record = finish()) ?? record;
  c.start();
  for (let t = 0; t < 300 && left === 0; t++) {
    await advance(100);
    const n = c.curNode;
    if (n?.isPlayFinish && !n.isPassed && n.data.childVoiceId === 0 && choices.length > 0)
      c.makeNodeChoice(choices.shift()!);
  }
  return record;
}

const recordOf = (text: string | null): VoiceChoice[] => JSON.parse(text ?? 'null') as VoiceChoice[];

beforeEach(() => {
  jest.useFakeTimers();
  fakes = useFakePlayers(LINE_MS);
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
  left = 0;
  open = [];
});
afterEach(() => {
  open.forEach((c) => c.onClose());
  logs.mockRestore();
  fakes.restore();
  jest.useRealTimers();
});

describe('the walk of a call', () => {
  test.each<
    [string, unknown[], { root?: number; choices?: number[] }, string[], VoiceChoice[], RegExp | null]
  >([
    [
      'a linear call plays each line and lists every passed node and the end',
      [node(1, { child: 2 }), node(2, { child: 3, choices: [1] }), node(3, { end: true })],
      {},
      ['n1', 'n2', 'n3'],
      [
        { id: 1, choiceIndex: 0 },
        { id: 2, choiceIndex: 0 },
        { id: 3, choiceIndex: 0 },
      ],
      null,
    ],
    [
      'the second choice leads to its child; unreached end nodes are listed too',
      [node(1, { choices: [2, 3] }), node(2, { end: true }), node(3, { child: 4 }), node(4, { end: true })],
      { choices: [1] },
      ['n1', 'n3', 'n4'],
      [
        { id: 1, choiceIndex: 1 },
        { id: 2, choiceIndex: 0 },
        { id: 3, choiceIndex: 0 },
        { id: 4, choiceIndex: 0 },
      ],
      null,
    ],
    [
      'a choice the node does not offer is skipped; the next one is taken',
      [node(1, { choices: [2] }), node(2, { end: true })],
      { choices: [5, -1, 0] },
      ['n1', 'n2'],
      [
        { id: 1, choiceIndex: 0 },
        { id: 2, choiceIndex: 0 },
      ],
      /node 1 offers no choice 5/,
    ],
    [
      'a cycle ends the call when it comes round, without replaying a line',
      [node(1, { child: 2 }), node(2, { child: 1 }), node(3, { choices: [99] })],
      {},
      ['n1', 'n2'],
      [
        { id: 1, choiceIndex: 0 },
        { id: 2, choiceIndex: 0 },
      ],
      /node 1 comes round again/,
    ],
    [
      'a child that names no node ends the call',
      [node(1, { child: 99 }), node(2, { end: true })],
      {},
      ['n1'],
      [
        { id: 1, choiceIndex: 0 },
        { id: 2, choiceIndex: 0 },
      ],
      /node 99 does not exist/,
    ],
    [
      'a choice leading nowhere ends the call',
      [node(1, { choices: [42] })],
      { choices: [0] },
      ['n1'],
      [{ id: 1, choiceIndex: 0 }],
      /node 42 does not exist/,
    ],
    [
      'a root that names no node ends the call at once',
      [node(1, { end: true })],
      { root: 7 },
      [],
      [{ id: 1, choiceIndex: 0 }],
      /node 7/,
    ],
    [
      'a node with neither child nor choices ends the call after its line',
      [node(1)],
      {},
      ['n1'],
      [{ id: 1, choiceIndex: 0 }],
      /node 1 has no way on/,
    ],
  ])('%s', async (_, nodes, o, lines, record, logged) => {
    const c = callOf(voiceStory(nodes, { root: o.root }));
    const sent = await play(c, o.choices);
    expect(played()).toEqual(lines);
    expect(recordOf(sent)).toEqual(record);
    expect(left).toBe(1);
    if (logged) expect(logs.mock.calls.flat().join('\n')).toMatch(logged);
    else expect(logs).not.toHaveBeenCalled();
  });

  test('the begin sound comes first; a pause waits after the line; the end sound comes after the end pause', async () => {
    const c = callOf(
      voiceStory([node(1, { child: 2, pause: 3 }), node(2, { child: 3 }), node(3, { end: true, pause: 2 })], {
        begin: 'begin',
        end: 'end',
      }),
    );
    await play(c);
    expect(played()).toEqual(['begin', 'n1', 'n2', 'n3', 'end']);
    const at = fakes.players.map((p) => p.startedAt - fakes.players[0]!.startedAt);
    // begin 0–1 s, n1 1–2 s and 3 s of pause, n2 5–6 s, n3 6–7 s and 2 s of pause, end 9 s.
    expect(at).toEqual([0, 1000, 5000, 6000, 9000]);
    expect(fakes.players.every((p) => p.disposed || p.url !== 'begin')).toBe(true);
  });

  test('choices wait for the line to end; a linear node never shows its choices', async () => {
    const c = callOf(voiceStory([node(1, { choices: [2] }), node(2, { end: true })]));
    c.start();
    await advance(500);
    expect([c.isNodePlayVoice, c.isNodePlayVoiceFinish]).toEqual([true, false]);
    c.makeNodeChoice(0);
    // Taken early it still moves on: the view offers the buttons only once the line has ended.
    expect(c.curNodeId).toBe(2);
  });

  test('hanging up before the end asks first; skipping walks first choices to an end, bounded by cycles', async () => {
    const c = callOf(
      voiceStory([
        node(1, { choices: [2, 4] }),
        node(2, { child: 3 }),
        node(3, { child: 2 }),
        node(4, { end: true }),
      ]),
    );
    c.start();
    await advance(LINE_MS + 100);
    expect(c.hangUp()).toBe(false);
    expect(left).toBe(0);
    let sent: string | null = null;
    const finish = c.finish.bind(c);
    c.finish = () => (sent = finish());
    c.skip();
    expect(recordOf(sent)).toEqual([
      { id: 1, choiceIndex: 0 },
      { id: 2, choiceIndex: 0 },
      { id: 3, choiceIndex: 0 },
      { id: 4, choiceIndex: 0 },
    ]);
    expect(left).toBe(1);
    // A second hang-up neither sends again nor leaves twice.
    c.hangUp();
    expect([left, finish()]).toEqual([1, null]);
  });

  test('at the end node hanging up sends and leaves without asking, even while the line plays', async () => {
    const c = callOf(voiceStory([node(1, { end: true })]));
    c.start();
    await advance(200);
    expect(c.hangUp()).toBe(true);
    expect(left).toBe(1);
  });

  test('closing during a pause stops the line and nothing plays afterwards', async () => {
    const c = callOf(voiceStory([node(1, { child: 2, pause: 3 }), node(2, { end: true })], { end: 'end' }));
    c.start();
    await advance(LINE_MS + 500);
    c.onClose();
    await advance(10_000);
    expect(played()).toEqual(['n1']);
    expect(fakes.players[0]!.disposed).toBe(true);
    expect(left).toBe(0);
  });

  test('the call clock ticks each second', async () => {
    const c = callOf(voiceStory([node(1, { end: true })]));
    await advance(65_000);
    expect(c.callSeconds).toBe(65);
  });
});

describe('the call record dialog', () => {
  const tree = [
    node(1, { choices: [2, 3] }),
    node(2, { end: true, summary: 'first end' }),
    node(3, { end: true, summary: 'second end' }),
  ];
  const recorded = (finishData: string, nodes: unknown[] = tree) => {
    const story = voiceStory(nodes);
    story.finishData = finishData;
    const r = new CharacterVoiceRecordController();
    r.setStory(story);
    return r;
  };

  test.each([
    [0, '0"'],
    [45, '45"'],
    [60, `1'0"`],
    [65, `1'5"`],
    [3599, `59'59"`],
  ])('%i seconds read %s', (s, text) => expect(voiceTimeText(s)).toBe(text));

  test.each([
    ['', []],
    ['not json', []],
    ['{"id":1}', []],
    ['[{"id":1,"choiceIndex":1},{"id":"2","choiceIndex":0},null,{"id":3,"choiceIndex":0}]', [1, 3]],
  ])('the record %j lists nodes %j', (data, ids) => {
    expect(readVoiceRecord(data).map((e) => e.id)).toEqual(ids);
  });

  test('rows show the chosen answer; a bad choice or node is left out and logged', () => {
    const r = recorded('[{"id":1,"choiceIndex":1},{"id":9,"choiceIndex":0},{"id":3,"choiceIndex":0}]');
    expect(r.rows().map((row) => [row.node.id, row.choiceText])).toEqual([
      [1, 'choice 1'],
      [3, null],
    ]);
    expect(recorded('[{"id":1,"choiceIndex":4}]').rows()[0]!.choiceText).toBeNull();
    expect(logs.mock.calls.flat().join('\n')).toMatch(/node 9 is not in the call[\s\S]*offers no choice 4/);
  });

  test('the summary is the first end node’s, or empty without one', () => {
    expect(recorded('[]').getSummary()).toBe('first end');
    expect(recorded('[]', [node(1, { child: 1 })]).getSummary()).toBe('');
  });

  test('one row plays at a time; tapping the playing row again does nothing; closing stops it', async () => {
    const r = recorded('[{"id":1,"choiceIndex":0},{"id":2,"choiceIndex":0},{"id":3,"choiceIndex":0}]');
    r.playVoice(0);
    await advance(100);
    r.playVoice(1);
    await advance(100);
    r.playVoice(1);
    await advance(100);
    expect(played()).toEqual(['n1', 'n2']);
    expect([fakes.players[0]!.disposed, r.playingIndex, r.isPlaying]).toEqual([true, 1, true]);
    await advance(LINE_MS);
    expect([r.playingIndex, r.isPlaying]).toEqual([-1, false]);
    r.playVoice(2);
    await advance(100);
    r.onClose();
    expect([fakes.players[2]!.disposed, r.playingIndex]).toEqual([true, -1]);
  });
});
