import { SseEventSink } from '../src/service/sse_transformer';
import { md5Hex } from '../src/util/md5_util';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(fn: () => void, runs = 15): number {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = process.hrtime.bigint();
    fn();
    out.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return median(out);
}

function line(name: string, value: number, unit: string, base?: number): void {
  const tail =
    base === undefined ? '' : ` (baseline ${base.toFixed(3)} ${unit}, ratio ${(value / base).toFixed(2)})`;
  console.log(`bench ${name}: ${value.toFixed(3)} ${unit}${tail}`);
}

// Server-sent events: 10,000 events through the line reader against a bare JSON.parse of each payload.
const payloads = Array.from({ length: 10000 }, (_, i) =>
  JSON.stringify({ content: `piece ${i}`, isEnd: false }),
);
const sse = time(() => {
  const sink = new SseEventSink({ onEvent: () => {}, onError: () => {} });
  for (const p of payloads) {
    sink.add(`data: ${p}`);
    sink.add('');
  }
});
const bare = time(() => {
  for (const p of payloads) JSON.parse(p);
});
line('sse-10k-events', sse, 'ms', bare);

// The request signature, once per request.
const sign = time(() => {
  for (let i = 0; i < 10000; i++) md5Hex(`device-uuid|token-abcdef|${1700000000000 + i}`);
});
line('sign-10k-headers', sign, 'ms');
