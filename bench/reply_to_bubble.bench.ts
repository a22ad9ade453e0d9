import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { AppConfig, AppServerHelpers, EAppServer, localOriginVars } from '../src/config/app_config';
import { CommonData } from '../src/config/common_data';
import { startServer } from '../devserver/server';
import { AppContext, AuthUser } from '../src/app/app_context';
import { Container } from '../src/common/container';
import { messageOfFrame } from '../src/common/web_socket';
import { DB_PASSWORD_SETTING, DB_VERSION, DBManager, storedTextKey } from '../src/db/db_manager';
import { openNodeDatabase } from '../src/platform/node/node_sql';
import { CharacterController } from '../src/pages/character/controllers/character_controller';
import { Character } from '../src/pages/character/models/character';
import { setPlatform } from '../src/platform';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { MessageSchema } from '../src/protoBean/gen/chat/message_pb';
import { ChatPageController } from '../src/widgets/chat_list/chat_page_controller';
import { ChatPageStates } from '../src/widgets/chat_list/chat_page_states';
import { ChatService, MAX_BATCH } from '../src/widgets/chat_list/chat_service';
import { md5Hex } from '../src/util/md5_util';
import { CharacterStateService } from '../src/service/character_state_service';
import { line, median, time, timeAsync } from './bench_util';

const REPLIES = 1000;
const PASSES = 7;
// Each pass times three runs of 1,000 replies on either side and keeps their median: about one
// run in three meets the write-ahead log's checkpoint, and both sides keep it out alike.
const RUNS_PER_PASS = 3;
// No socket here: the replies need no acknowledgement.
const UNACKNOWLEDGED = { settle: () => {} };
const CHARACTER = 3;
let serial = 0;

/** 1,000 free-chat reply frames as the socket receives them, with fresh server ids, so none is dropped as a repeat. */
function frames(): Uint8Array[] {
  return Array.from({ length: REPLIES }, () =>
    toBinary(
      MessageSchema,
      create(MessageSchema, {
        businessType: 0,
        remoteMessageId: ((1n << 60n) + BigInt(serial++)).toString(),
        characterId: CHARACTER,
        mode: 2,
        storyId: 0,
        from: 2,
        type: 0,
        content: '今晚天气很好，\\n适合看星星。<choice>["去","不去"]',
      }),
    ),
  );
}

const FLOOR_INSERT =
  'INSERT INTO message (messageType, messageFrom, readed, remoteMessageId, userId, characterId, storyId,' +
  ' message, messageKey) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
// The floor's record text begins with these two keys; its digest is of the text without the mark.
const RECORD_HEAD = '{"delayms":0,';
const READ_MARK = '"readed":false,';

/**
 * 1,000 replies from their frames to bubbles handed to the reveal, through the chat engine's queue
 * (the reveal itself is not timed), against the floor: decoding the same frames and inserting their
 * rows, each with the unique key's digest, into an encrypted file of the app's schema and settings,
 * one synced commit per batch of the queue's size (a batch is acknowledged only once committed).
 */
export async function run(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-bench-'));
  const log = console.log;
  // The chat page asks the service for the character's state as it opens: a local one answers.
  const server = await startServer({ port: 0, quiet: true, streamDelayMs: 0 });
  try {
    const p = createNodePlatform({ root });
    setPlatform(p);
    AppConfig.env = AppServerHelpers.load(EAppServer.eDevelopmentLocal, localOriginVars(server.url));
    CommonData.init(AppConfig.env, 'zh');
    // A fresh device: the database is made before anyone signs in.
    await DBManager.database();
    AppContext.authUser = Object.assign(new AuthUser(), { id: 100001 });
    AppContext.accessToken = 'local-token-100001';
    Container.reset();
    const store = Container.put(new CharacterController());
    store.characters.set(CHARACTER, Object.assign(new Character(), { id: CHARACTER }));
    console.log = () => {};
    const c = new ChatPageController(CHARACTER, 0);
    c.init();
    c.bubbleRenderWorker.render = () => {};
    // The page's opening asks (the character's status) are answered before the timing starts.
    await CharacterStateService.getCharacterOSPromis(CHARACTER);
    // The floor writes a file of its own with the app's schema and key: a second connection writing
    // the app's file would make the engine reload its pages after every floor pass.
    const schema = (await DBManager.instance.rawQuery(
      "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'",
    ))!.map((r) => String(r['sql']));
    const raw = openNodeDatabase(
      path.join(await p.sql.databasesDir(), 'floor.db'),
      AppConfig.env.get(DB_PASSWORD_SETTING)!,
    );
    for (const sql of schema) raw.exec(sql);
    raw.pragma(`user_version = ${DB_VERSION}`);
    raw.pragma(`wal_autocheckpoint = ${DBManager.AUTO_CHECKPOINT_PAGES}`);
    const insert = raw.prepare(FLOOR_INSERT);
    const storeBatch = raw.transaction((input: Uint8Array[]) => {
      for (const b of input) {
        const f = fromBinary(MessageSchema, b);
        // The row the app stores: its record as JSON, key for key.
        const json = JSON.stringify({
          delayms: 0,
          readed: false,
          id: null,
          sequence: null,
          remoteMessageId: f.remoteMessageId,
          mediaUrl: f.mediaUrl,
          content: f.content,
          mode: f.mode,
          from: f.from,
          url: null,
          type: f.type,
          characterId: f.characterId,
          storyId: f.storyId,
          filePath: null,
          duration: f.duration,
          replayToInClientId: f.replayToInClientId,
          storyRoundLast: f.isFinishStream,
          extJson: '',
        });
        // The key's digest, as `recordKey` makes it: the same text without the read mark.
        const key = md5Hex(RECORD_HEAD + json.slice(RECORD_HEAD.length + READ_MARK.length));
        insert.run(f.type, f.from, 0, f.remoteMessageId, 100001, f.characterId, f.storyId, json, key);
      }
    });
    const store1000 = (input: Uint8Array[]) => {
      for (let i = 0; i < input.length; i += MAX_BATCH) storeBatch(input.slice(i, i + MAX_BATCH));
    };
    // Engine and floor passes alternate, so that both meet the same machine and the same table size.
    const engineTimes: number[] = [];
    const floorTimes: number[] = [];
    for (let pass = 0; pass < PASSES; pass++) {
      const engineInputs = Array.from({ length: RUNS_PER_PASS }, frames);
      let e = 0;
      engineTimes.push(
        await timeAsync(async () => {
          for (const b of engineInputs[e++])
            ChatService.addQMessage(messageOfFrame(fromBinary(MessageSchema, b)), UNACKNOWLEDGED);
          await ChatService.drained();
        }, RUNS_PER_PASS),
      );
      const floorInputs = Array.from({ length: RUNS_PER_PASS }, frames);
      let f = 0;
      floorTimes.push(time(() => store1000(floorInputs[f++]), RUNS_PER_PASS));
    }
    const engine = median(engineTimes);
    const floor = median(floorTimes);
    const last = raw.prepare('SELECT message, messageKey FROM message ORDER BY id DESC LIMIT 1').get() as {
      message: string;
      messageKey: string;
    };
    if (last.messageKey !== storedTextKey(last.message))
      throw new Error('the floor keys its rows unlike the app');
    raw.close();
    console.log = log;
    line('reply-to-bubble', engine, 'ms', floor);
    c.dispose();
    ChatPageStates.resetForTest();
  } finally {
    console.log = log;
    await server.close();
    await DBManager.resetForTest();
    fs.rmSync(root, { recursive: true, force: true });
  }
}
