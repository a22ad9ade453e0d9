import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { setPlatform } from '../src/platform';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { AppConfig, AppServerHelpers, EAppServer } from '../src/config/app_config';
import { AppContext, AuthUser } from '../src/app/app_context';
import { DBManager } from '../src/db/db_manager';
import { clientAckOf, WebSocketManager } from '../src/common/web_socket';
import { bindApp } from '../src/bindings/app_binding';
import { frameCodec } from '../src/common/frame_codec_loader';
import { MessageSchema } from '../src/protoBean/gen/chat/message_pb';
import { line, median } from './bench_util';

const FRAMES = 10000;
const RUNS = 7;
// Passes run first and not counted, so that both sides are timed with the decoder compiled.
const WARM_UP = 2;
const SLICE = 500;
const USER = 100001;

/** 10,000 reply frames as the chat socket receives them, with server ids above 2^53 new to each pass. */
function frames(pass: number): Uint8Array[] {
  const base = (BigInt(Date.UTC(2028, 0, 1) + pass * 1000) - 1609459200000n) << 22n;
  return Array.from({ length: FRAMES }, (_, i) =>
    toBinary(
      MessageSchema,
      create(MessageSchema, {
        businessType: 0,
        remoteMessageId: (base | BigInt(i)).toString(),
        characterId: 3,
        mode: 2,
        from: 2,
        type: 0,
        content: `第 ${i} 段回复：今晚天气很好，适合看星星。要不要一起去天台？`,
        isFinishStream: i % 3 === 2,
      }),
    ),
  );
}

function timeSync(fn: () => void): number {
  const t = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

async function savedRows(): Promise<number> {
  const rows = await DBManager.instance.rawQuery('SELECT count(*) AS n FROM message');
  return Number(rows?.[0]?.['n'] ?? 0);
}

export async function run(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-bench-'));
  const log = console.log;
  try {
    setPlatform(createNodePlatform({ root }));
    AppConfig.env = AppServerHelpers.load(EAppServer.eDevelopmentLocal);
    AppContext.authUser = Object.assign(new AuthUser(), { id: USER });
    await DBManager.database();
    // A throw-away file: the queue's saves need not wait for the disk.
    await DBManager.instance.rawQuery('PRAGMA synchronous = OFF');
    await DBManager.instance.rawQuery('PRAGMA journal_mode = MEMORY');
    // The socket hands replies to the chat engine's queue through the composition root.
    bindApp();
    // The codec loads with the socket's first connect, which this bench has none of.
    await frameCodec.get();
    const chat = WebSocketManager.instance;

    // The socket's own work: decode, the record and the hand-off to the chat engine's queue. The
    // acknowledgement goes out once a reply is stored (here to no connection) and is timed on its
    // own. The queue's jobs (saving the replies) run after each timed pass and are not counted.
    // Bare decoding and receipt alternate by slices of a pass, so that pauses of the collector and
    // of the machine fall on both alike.
    const received: number[] = [];
    const bare: number[] = [];
    const acks: number[] = [];
    const bareAcks: number[] = [];
    for (let r = 0; r < WARM_UP + RUNS; r++) {
      const input = frames(r);
      let receipt = 0;
      let decoding = 0;
      console.log = () => {};
      for (let at = 0; at < FRAMES; at += SLICE) {
        const slice = input.slice(at, at + SLICE);
        decoding += timeSync(() => slice.forEach((b) => fromBinary(MessageSchema, b)));
        receipt += timeSync(() => slice.forEach((b) => chat.receiveMessage(fromBinary(MessageSchema, b))));
      }
      console.log = log;
      bare.push(decoding);
      received.push(receipt);
      const decoded = input.map((b) => fromBinary(MessageSchema, b));
      acks.push(timeSync(() => decoded.forEach((f) => toBinary(MessageSchema, clientAckOf(f)))));
      // The floor: the same acknowledgement built and encoded with the protobuf runtime alone.
      bareAcks.push(
        timeSync(() =>
          decoded.forEach((f) =>
            toBinary(
              MessageSchema,
              create(MessageSchema, {
                clientId: '0',
                remoteMessageId: f.remoteMessageId,
                characterId: f.characterId,
                mode: f.mode,
                from: f.from,
                type: f.type,
                businessType: 2,
              }),
            ),
          ),
        ),
      );
      const want = (r + 1) * FRAMES;
      const deadline = Date.now() + 120000;
      while ((await savedRows()) < want) {
        if (Date.now() > deadline) throw new Error('the queued replies were not saved');
        await new Promise((res) => setTimeout(res, 20));
      }
    }
    line('chat-frame-receive', median(received.slice(WARM_UP)), 'ms', median(bare.slice(WARM_UP)));
    line('chat-frame-ack', median(acks.slice(WARM_UP)), 'ms', median(bareAcks.slice(WARM_UP)));
  } finally {
    console.log = log;
    WebSocketManager.resetForTest();
    await DBManager.resetForTest();
    fs.rmSync(root, { recursive: true, force: true });
  }
}
