/*
 * Tests the reading of server-sent events at three levels: the sink that takes finished lines, the
 * transformer that cuts a byte stream into lines, and SimpleDio's request against the local
 * service. The same two callbacks run through all three, onEvent for parsed messages and onError
 * for bad ones. The shared rule is that a bad event costs only itself and the stream carries on.
 */
import { SimpleDio } from '../../../src/service/dio_service';
import { SseEventSink, SseMessage, SseTransformer } from '../../../src/service/sse_transformer';
import { CommonData } from '../../../src/config/common_data';
import { AppContext } from '../../../src/app/app_context';
import { ToastUtil } from '../../../src/util/toast_util';
import type { DevServer } from '../../../devserver/server';
import { configureFor, startLocalService, useNodePlatform } from '../../support/node_env';

/**
 * Runs the lines through one sink and closes it, so a case also shows what becomes of data still
 * pending at the end. Events are cut down to [content, isEnd] pairs for plain comparison.
 */
function collect(lines: string[]) {
  const events: SseMessage[] = [];
  const errors: unknown[] = [];
  const sink = new SseEventSink({ onEvent: (m) => events.push(m), onError: (e) => errors.push(e) });
  for (const l of lines) sink.add(l);
  sink.close();
  return { events: events.map((e) => [e.content, e.isEnd]), errors };
}

describe('event lines', () => {
  // A blank line is what delivers an event. A second blank finds nothing pending and delivers
  // nothing, a second data line replaces the first instead of being joined to it, and data with no
  // blank after it is lost at close. A missing isEnd counts as false.
  test.each<[string, string[], [string, boolean][]]>([
    ['a data line with a blank after the colon', ['data: {"content":"Hi"}', ''], [['Hi', false]]],
    [
      'a data line right after the colon that ends the text',
      ['data:{"content":"x","isEnd":true}', ''],
      [['x', true]],
    ],
    ['two blank lines after one event', ['data: {"content":"a"}', '', ''], [['a', false]]],
    [
      'field and comment lines between events',
      [
        'data: {"content":"a"}',
        '',
        'event: message',
        ': keep-alive',
        'id: 7',
        'retry: 10',
        'data: {"content":"b"}',
        '',
      ],
      [
        ['a', false],
        ['b', false],
      ],
    ],
    [
      'two data lines before one blank line',
      ['data: {"content":"first"}', 'data: {"content":"second"}', ''],
      [['second', false]],
    ],
    ['a stream that ends after a data line', ['data: {"content":"lost"}'], []],
    ['an upper-case field name is not a data line', ['DATA: {"content":"no"}', ''], []],
  ])('%s', (_name, lines, expected) => {
    expect(collect(lines).events).toEqual(expected);
  });

  // Three ways to be bad: text that is not JSON, an object without content, and JSON that is an
  // array instead of an object.
  test.each([['data: not json'], ['data: {"isEnd":true}'], ['data: ["content"]']])(
    'a bad payload (%s) is an error event and the stream goes on',
    (bad) => {
      const r = collect([bad, '', 'data: {"content":"after"}', '']);
      expect(r.errors).toHaveLength(1);
      expect(r.events).toEqual([['after', false]]);
    },
  );

  test('text form', () => {
    expect(new SseMessage('Hi', true).toString()).toBe('SseMessage content Hi isEnd true');
  });
});

describe('byte streams', () => {
  // Queues the chunks as given and closes at once, so a case decides exactly where the byte stream
  // is cut.
  function streamOf(chunks: (string | Uint8Array)[]): ReadableStream<Uint8Array> {
    const enc = new TextEncoder();
    return new ReadableStream({
      start(c) {
        for (const ch of chunks) c.enqueue(typeof ch === 'string' ? enc.encode(ch) : ch);
        c.close();
      },
    });
  }

  test('lines and multi-byte characters split across chunks, and CRLF line ends', async () => {
    const bytes = new TextEncoder().encode('data: {"content":"夜色"}\r\n\r\n');
    const events: string[] = [];
    // The cuts at bytes 17 and 25 spread one data line over three chunks, so the line must be put
    // together before its JSON can be parsed.
    await SseTransformer.pipe(streamOf([bytes.slice(0, 17), bytes.slice(17, 25), bytes.slice(25)]), {
      onEvent: (m) => events.push(m.content),
      onError: (e) => {
        throw e;
      },
    });
    expect(events).toEqual(['夜色']);
  });

  // Strings are encoded as UTF-8 while number arrays go in untouched, which lets a case place
  // invalid bytes in the middle of valid text.
  const bytes = (...parts: (string | number[])[]) =>
    Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : p)));
  // In the first case 0xc3 announces a two-byte character but 0x28 cannot continue one, so the
  // middle event is the single error. In the second, lone CRs end the last data line and form the
  // blank line after it. In the third, the later byte-order mark stays in front of "data", so that
  // line has an unknown field name and is skipped without an error.
  test.each<[string, Uint8Array[], string[], number]>([
    [
      'a malformed event amid others in one chunk costs only itself',
      [
        bytes(
          'data: {"content":"前"}\n\ndata: {"content":"',
          [0xc3, 0x28],
          '"}\n\ndata: {"content":"后"}\n\n',
        ),
      ],
      ['前', '后'],
      1,
    ],
    [
      'a CR ending one chunk and an LF starting the next are one line end',
      [bytes('data: {"content":"a"}\r'), bytes('\n\r\ndata: {"content":"b"}\r'), bytes('\r')],
      ['a', 'b'],
      0,
    ],
    [
      'a byte-order mark is dropped at the stream’s start only',
      [
        bytes(
          [0xef, 0xbb, 0xbf],
          'data: {"content":"x"}\n\n',
          [0xef, 0xbb, 0xbf],
          'data: {"content":"y"}\n\n',
        ),
      ],
      ['x'],
      0,
    ],
  ])('%s', async (_name, chunks, expected, errorCount) => {
    const events: string[] = [];
    const errors: unknown[] = [];
    await SseTransformer.pipe(streamOf(chunks), {
      onEvent: (m) => events.push(m.content),
      onError: (e) => errors.push(e),
    });
    expect([events, errors.length]).toEqual([expected, errorCount]);
  });

  test('malformed UTF-8 is an error event, not a replacement character', async () => {
    const events: string[] = [];
    const errors: unknown[] = [];
    // The bytes spell "data:", then 0xff, which is never valid in UTF-8, then a line feed. No
    // blank line follows, so 'ok' arriving shows that the bad line does not spoil the event read
    // after it.
    await SseTransformer.pipe(
      streamOf([new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0x0a]), 'data: {"content":"ok"}\n\n']),
      { onEvent: (m) => events.push(m.content), onError: (e) => errors.push(e) },
    );
    expect(errors.length).toBeGreaterThan(0);
    expect(events).toEqual(['ok']);
  });
});

describe('streams of the local service', () => {
  let server: DevServer;
  beforeAll(async () => {
    useNodePlatform();
    server = await startLocalService({ streamDelayMs: 5 });
    await configureFor(server);
    AppContext.deviceId = 'dev-sse';
  });
  afterAll(() => server.close());

  test.each(['narration', 'summary-story'])(
    '/stream/%s delivers its pieces in order, the last one ending it',
    async (name) => {
      const got: SseMessage[] = [];
      // The end is taken from the message marked isEnd, not from the request's own promise. If no
      // such message came, the test would run into its timeout.
      const ended = new Promise<void>((resolve) => {
        void SimpleDio.getStreamWithSignHeader(
          `${CommonData.ROOT_URL}/stream/${name}`,
          { characterId: 1, storyId: 2 },
          (m) => {
            got.push(m);
            if (m.isEnd) resolve();
          },
        );
      });
      await ended;
      expect(got.length).toBeGreaterThan(3);
      expect(got.slice(0, -1).every((m) => !m.isEnd)).toBe(true);
      const req = server.control.requests.find((r) => r.path === `/stream/${name}`)!;
      expect(req.headers.accept).toBe('text/event-stream');
      // The numbers passed as parameters reach the server as strings because they travel in the
      // query.
      expect(req.query).toMatchObject({ characterId: '1', storyId: '2' });
    },
  );

  test('a stream refused by the server shows the toast and delivers nothing', async () => {
    server.control.rules.push({ path: '/stream/narration', status: 503, body: null, times: 1 });
    const toasts: string[] = [];
    const off = ToastUtil.subscribe((t) => toasts.push(t.message));
    const onEvent = jest.fn();
    const onError = jest.fn();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await SimpleDio.getStreamWithSignHeader(`${CommonData.ROOT_URL}/stream/narration`, {}, onEvent, onError);
    off();
    // One refused call is expected to show the message twice. Neither callback hears of the
    // refusal, so a caller that waits only for events would not notice it.
    expect(toasts).toEqual(['网络超时', '网络超时']);
    expect(onEvent).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  test('a raw scripted body with a bad event reaches the error callback and later events still arrive', async () => {
    server.control.rules.push({
      path: '/stream/summary-story',
      raw: 'data: {oops}\n\ndata: {"content":"fine","isEnd":true}\n\n',
      contentType: 'text/event-stream',
      times: 1,
    });
    const errors: unknown[] = [];
    // Resolves with the first event delivered. The bad event stands ahead of it in the body, so
    // its error is already recorded when the await below returns.
    const done = new Promise<string>((resolve) => {
      void SimpleDio.getStreamWithSignHeader(
        `${CommonData.ROOT_URL}/stream/summary-story`,
        {},
        (m) => resolve(m.content),
        (e) => errors.push(e),
      );
    });
    expect(await done).toBe('fine');
    expect(errors).toHaveLength(1);
  });
});
