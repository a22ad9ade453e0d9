import { createHash } from 'node:crypto';
import { SseEventSink } from '../src/service/sse_transformer';
import { md5Hex } from '../src/util/md5_util';
import { line, timeAgainst } from './bench_util';

export function run(): void {
  // Server-sent events: 10,000 events through the line reader against a bare JSON.parse of each payload.
  const payloads = Array.from({ length: 10000 }, (_, i) =>
    JSON.stringify({ content: `piece ${i}`, isEnd: false }),
  );
  // The lines as the reader gets them from the decoder, made before the timing as the payloads are:
  // a line joined inside the timed loop would charge the reader with the bench's own joining.
  const lines = payloads.map((p) => `data: ${p}`);
  for (const l of lines) l.charCodeAt(0);
  const [sse, bare] = timeAgainst(
    () => {
      const sink = new SseEventSink({ onEvent: () => {}, onError: () => {} });
      for (const l of lines) {
        sink.add(l);
        sink.add('');
      }
    },
    () => {
      for (const p of payloads) JSON.parse(p);
    },
    25,
  );
  line('sse-10k-events', sse, 'ms', bare);

  // The request signature, once per request, against Node's own MD5 of the same texts (the app
  // needs one that runs on every platform and without waiting).
  const [sign, nodeMd5] = timeAgainst(
    () => {
      for (let i = 0; i < 10000; i++) md5Hex(`device-uuid|token-abcdef|${1700000000000 + i}`);
    },
    () => {
      for (let i = 0; i < 10000; i++)
        createHash('md5')
          .update(`device-uuid|token-abcdef|${1700000000000 + i}`)
          .digest('hex');
    },
  );
  line('sign-10k-headers', sign, 'ms', nodeMd5);
}
