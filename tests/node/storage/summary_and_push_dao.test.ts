/*
 * Runs the data access objects for story summaries and for the push inbox against a database set
 * up anew before each test. A summary is saved for whoever `AppContext` says is signed in, but is
 * looked up and deleted by an explicit user id. The inbox methods take the user id as an argument,
 * except for marking a single message, which goes by row id.
 */
import { AppContext } from '../../../src/app/app_context';
import { DBManager } from '../../../src/db/db_manager';
import { StorySummeryDao } from '../../../src/db/story_summary_dao';
import { SystemPushDao } from '../../../src/db/system_push_dao';
import { MessageSystemPush } from '../../../src/pages/message/models/message_system_push';
import { freshDatabase } from '../../support/db_env';

const summaries = StorySummeryDao.instance;
const pushes = SystemPushDao.instance;

beforeEach(async () => {
  await freshDatabase();
  AppContext.authUser.id = 100001;
});
afterAll(() => DBManager.resetForTest());

describe('story summaries', () => {
  test('a summary with quotes and line breaks is stored as its JSON string and decodes back', async () => {
    const text = '他说："明天见。"\n第二行\t\\结束';
    await summaries.saveItem(7, text, 3);
    const [row] = (await summaries.findByStoryId(100001, 7, 3)) ?? [];
    // The stored column holds JSON, not the plain text, so whoever reads it must parse it to get
    // the quotes, line break, tab and backslash back.
    expect(row.message).toBe(JSON.stringify(text));
    expect(JSON.parse(String(row.message))).toBe(text);
    // Integers come back from the database as bigint, so a strict comparison with the plain number
    // 100001 would fail.
    expect(row.userId).toBe(100001n);
  });

  test('one story’s summaries come newest first and are deleted together, others stay', async () => {
    const a = await summaries.saveItem(7, 'a', 3);
    const b = await summaries.saveItem(7, 'b', 3);
    await summaries.saveItem(7, 'other story', 4);
    // Saving takes no user argument, so changing the signed-in user is how a row for somebody else
    // is made.
    AppContext.authUser.id = 100002;
    await summaries.saveItem(7, 'other user', 3);

    expect((await summaries.findByStoryId(100001, 7, 3))?.map((r) => r.id)).toEqual([b, a]);
    // The result is the number of rows deleted. The two rows left differ from the deleted ones in
    // story or in user alone, so a delete that ignored either would fail below.
    expect(await summaries.deleteByUserIdAndCharacterIdAndStoryId(100001, 7, 3)).toBe(2);
    expect(await summaries.findByStoryId(100001, 7, 3)).toEqual([]);
    expect(await summaries.findByStoryId(100001, 7, 4)).toHaveLength(1);
    expect(await summaries.findByStoryId(100002, 7, 3)).toHaveLength(1);
  });
});

describe('system push inbox', () => {
  // The id of 0 is not kept: saving returns the row's real id, which the list then shows. `readed`
  // is 0 for unread and 1 for read.
  const push = (title: string, readed = 0): MessageSystemPush =>
    new MessageSystemPush({
      id: 0n,
      title,
      message: JSON.stringify({ content: `${title} 的正文` }),
      pageRouter: '/character/info?characterId=3',
      readed,
      ctime: Date.now(),
    });

  test('each user sees only their own messages, oldest first, with the stored fields', async () => {
    const first = await pushes.saveSystemPushMsg(push('一'), 1);
    const second = await pushes.saveSystemPushMsg(push('二', 1), 1);
    await pushes.saveSystemPushMsg(push('别人的'), 2);
    const rows = (await pushes.systemPushListUserId(1)) ?? [];
    expect(rows.map((r) => [r.id, r.title, r.message, r.pageRouter, r.readed])).toEqual([
      [first, '一', JSON.stringify({ content: '一 的正文' }), '/character/info?characterId=3', 0n],
      [second, '二', JSON.stringify({ content: '二 的正文' }), '/character/info?characterId=3', 1n],
    ]);
  });

  test('marking read: one row, or all of a user’s; a user without rows changes nothing', async () => {
    const a = (await pushes.saveSystemPushMsg(push('a'), 1))!;
    await pushes.saveSystemPushMsg(push('b'), 1);
    await pushes.saveSystemPushMsg(push('c'), 2);
    expect(await pushes.updateSystemPushReaded(a)).toBe(1);
    expect((await pushes.systemPushListUserId(1))?.map((r) => r.readed)).toEqual([1n, 0n]);
    // Gives 2 although the first message was already read: the count covers the user's rows, not
    // just those whose value changed.
    expect(await pushes.updateSystemPushMsgAllReaded(1)).toBe(2);
    expect(await pushes.updateSystemPushMsgAllReaded(3)).toBe(0);
    expect((await pushes.systemPushListUserId(2))?.map((r) => r.readed)).toEqual([0n]);
  });

  test('emptying one user’s inbox leaves the other users’ messages', async () => {
    await pushes.saveSystemPushMsg(push('a'), 1);
    await pushes.saveSystemPushMsg(push('b'), 1);
    await pushes.saveSystemPushMsg(push('c'), 2);
    expect(await pushes.removeAllSystemPushMsg(1)).toBe(2);
    expect(await pushes.systemPushListUserId(1)).toEqual([]);
    expect(await pushes.systemPushListUserId(2)).toHaveLength(1);
  });
});
