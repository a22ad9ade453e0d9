import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { create } from '@bufbuild/protobuf';
import { AppConfig, AppServerHelpers, EAppServer } from '../src/app/app_config';
import { AppContext, AuthUser } from '../src/app/app_context';
import { Container } from '../src/common/container';
import { messageOfFrame } from '../src/common/web_socket';
import { DBManager } from '../src/db/db_manager';
import { MessageDao } from '../src/db/message_dao';
import { CharacterController } from '../src/pages/character/controllers/character_controller';
import { Character } from '../src/pages/character/models/character';
import { setPlatform } from '../src/platform';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { MessageSchema } from '../src/protoBean/gen/chat/message_pb';
import { ChatPageController } from '../src/widgets/chat_list/chat_page_controller';
import { ChatPageStates } from '../src/widgets/chat_list/chat_page_states';
import { ChatService } from '../src/widgets/chat_list/chat_service';
import { line, timeAsync } from './bench_util';

const REPLIES = 1000;
const CHARACTER = 3;
let serial = 0;

/** 1,000 free-chat reply frames with fresh server ids, so none is dropped as a repeat. */
function frames() {
  return Array.from({ length: REPLIES }, () =>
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
  );
}

export async function run(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-bench-'));
  const log = console.log;
  try {
    setPlatform(createNodePlatform({ root }));
    AppConfig.env = AppServerHelpers.load(EAppServer.eDevelopmentLocal);
    AppContext.authUser = Object.assign(new AuthUser(), { id: 100001 });
    await DBManager.database();
    Container.reset();
    const store = Container.put(new CharacterController());
    store.characters.set(CHARACTER, Object.assign(new Character(), { id: CHARACTER }));
    console.log = () => {};
    const c = new ChatPageController(CHARACTER, 0);
    c.init();
    // Bubbles are made and handed to the reveal; the reveal itself is not timed here.
    c.bubbleRenderWorker.render = () => {};
    const engine = await timeAsync(async () => {
      for (const f of frames()) void ChatService.addQMessage(messageOfFrame(f));
      await ChatService.drained();
    }, 5);
    const bare = await timeAsync(async () => {
      for (const f of frames()) await MessageDao.instance.saveMessageItemList(messageOfFrame(f), 100001);
    }, 5);
    console.log = log;
    line('reply-to-bubble', engine, 'ms', bare);
    c.dispose();
    ChatPageStates.resetForTest();
  } finally {
    console.log = log;
    await DBManager.resetForTest();
    fs.rmSync(root, { recursive: true, force: true });
  }
}
