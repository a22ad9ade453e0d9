import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { setFollows } from '../devserver/routes/characters';
import { useBrowserAndServer } from './support';
import { chatSocketOpen, openChatFromList } from './chat_support';
import { addLocalUser, atHome, phoneLogin } from './signin_steps';
import { tap } from './person';
import { until } from './poll';
import {
  ENDINGS,
  Profile,
  SOAK_SIZE,
  Tally,
  acknowledged,
  acknowledgedShown,
  allStored,
  pushReplies,
  restartedAtHome,
} from './soak_steps';

const env = useBrowserAndServer();

/** Characters without a relationship: their replies count in the conversation list. */
const CHARACTER = 21;

// The endings loop runs this long at least once through every way; the suite's size fits its budget.
const ENDINGS_MS = 20_000 * SOAK_SIZE;
const BURST = 20 * Math.min(SOAK_SIZE, 5);
jest.setTimeout(90_000 + 2 * ENDINGS_MS);

test('every reply the service saw acknowledged is shown after each way a page can end, over and over', async () => {
  const id = 100081;
  const phone = addLocalUser(env.server, id, '长跑的人');
  setFollows(env.server, id, [CHARACTER], { finishIceBreak: true });
  const profile = new Profile(fs.mkdtempSync(path.join(os.tmpdir(), 'soak-profile-')));
  const tally = new Tally();
  try {
    await profile.start(env.server.url);
    await tap(profile.page.getByTestId('dialog-agree'));
    await phoneLogin(profile.page, phone);
    await atHome(profile.page);
    await chatSocketOpen(env.server);
    const openChat = () => openChatFromList(profile.page, CHARACTER);
    const all: string[] = [];

    const end = Date.now() + ENDINGS_MS;
    let cycle = 0;
    do {
      for (const way of ENDINGS) {
        cycle++;
        // Every other burst lands in the open chat, the others while the home page shows.
        const inChat = cycle % 2 === 0 && cycle > 1;
        if (inChat) await openChat();
        await chatSocketOpen(env.server);
        const replies = pushReplies(env.server, CHARACTER, BURST, `${way.name} ${cycle}`);
        all.push(...replies.map((r) => r.id));
        // The page ends once the first acknowledgement is in, while the rest may still be on the way.
        await until(
          async () => acknowledged(env.server, replies).size,
          (n) => n > 0,
          15_000,
        );
        env.server.control.reset();
        await way.endAndReopen(profile, env.server.url);
        const acked = acknowledged(env.server, replies);
        await restartedAtHome(profile.page, env.server);
        const shown = await acknowledgedShown(
          profile.page,
          replies,
          acked,
          openChat,
          `${way.name}, cycle ${cycle}`,
        );
        tally.add(way.name, acked.size, shown);
        // The rest come again once the socket is back, and nothing of the earlier cycles is gone.
        await allStored(profile.page, new Set(all), `every reply after ${way.name}, cycle ${cycle}`);
        await tap(profile.page.getByTestId('chat-back'));
        await profile.page.waitForURL((u) => u.pathname === '/home');
      }
    } while (Date.now() < end);
  } finally {
    tally.print();
    await profile.stop();
  }
});
