/*
 * Browser tests of the timeline feed, its comments, its message box and the pages opened from a
 * post. Each test signs in through `loggedIn`, which adds page errors to an array the test expects
 * to stay empty. Checks come from two sides: what the page shows, found by test id, and what the
 * dev server recorded in `control.requests`. Posts and replies by characters are made on the
 * server with `timelinePublish` and `timelineReply` while the page is open. Follows are set before
 * each test, and the pages a test opened are closed after it.
 */
import type { Page } from 'playwright-core';
import { setFollows } from '../devserver/routes/characters';
import { timelinePublish, timelineReply } from '../devserver/routes/timeline';
import { phonePage, useBrowserAndServer } from './support';
import { openApp, phoneLogin } from './signin_steps';
import { resetStories, setInterlocutor } from '../devserver/routes/stories';
import { tap, typeInto } from './person';

const env = useBrowserAndServer();
const USER = 100001;
/** Its album: the two covers, then a story's picture and video. */
const ALBUM_CHARACTER = 3;

// Characters 3 and 7 have to be among these: the tests publish and reply as 3 and comment on a
// post of 7.
beforeEach(() => setFollows(env.server, USER, [3, 7, 28, 10001, 10003, 10006]));
const pages: Page[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the pages over, so the next test does not close them
  // a second time.
  for (const p of pages.splice(0)) await p.context().close();
});

/**
 * The page joins `pages` before anything can fail, so it is closed even when the sign-in throws.
 * The error listener is attached before the app opens, so errors during start-up count too.
 */
async function loggedIn(errors: string[], clockAt?: number): Promise<Page> {
  const page = await phonePage(env.browser);
  pages.push(page);
  // A fixed time pins the page's `Date` while its timers go on running. It is set before the app
  // loads, so the app never sees the real time first.
  if (clockAt !== undefined) await page.clock.setFixedTime(clockAt);
  page.on('pageerror', (e) => errors.push(String(e)));
  await openApp(page, env.server);
  await phoneLogin(page, '13800000001');
  await page.getByTestId('home-page').waitFor();
  return page;
}

/**
 * Polls up to 100 times, 100 ms apart, so about 10 s. The second check tells a socket that opened
 * from a loop that ran out.
 */
async function pushSocketOpen(): Promise<void> {
  for (let i = 0; i < 100 && env.server.sockets.connected('push') === 0; i++)
    await new Promise((r) => setTimeout(r, 100));
  if (env.server.sockets.connected('push') === 0) throw new Error('the push socket did not open');
}

async function openTimeline(page: Page): Promise<void> {
  await tap(page.getByTestId('home-tab-news'));
  await page.getByTestId('news-feed').waitFor();
}

const feed = (page: Page) => page.getByTestId('news-feed');
/**
 * Takes the first element, from the feed itself downwards in document order, whose content
 * overflows by more than 10 px and whose overflow is not `visible`. If nothing scrolls yet,
 * `scroller` is undefined and the call rejects.
 */
const toBottom = (page: Page) =>
  feed(page).evaluate((el) => {
    const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
      (n) => n.scrollHeight > n.clientHeight + 10 && getComputedStyle(n).overflowY !== 'visible',
    ) as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
  });
/** Scrolls to the bottom until `testId` is in the page: one scroll can land while a page is still loading. */
async function toBottomUntil(page: Page, testId: string): Promise<void> {
  const target = page.getByTestId(testId);
  // Up to 60 rounds of at most 500 ms each, so about 30 s of scrolling.
  for (let i = 0; i < 60 && (await target.count()) === 0; i++) {
    await toBottom(page);
    // A timeout here only means another scroll is needed, so it is swallowed. The wait after the
    // loop is the one that fails the test.
    await target.waitFor({ state: 'attached', timeout: 500 }).catch(() => {});
  }
  await target.waitFor({ state: 'attached' });
}
/**
 * Centring puts the whole post well inside the view, where its video counts as visible, and not at
 * an edge.
 */
const scrollTo = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => el.scrollIntoView({ block: 'center' }));
/**
 * Needs the post to keep its `video` element after it has scrolled away; `evaluate` would
 * otherwise wait for one until it times out.
 */
const videoPlaying = (page: Page, postId: number) =>
  page
    .getByTestId(`post-${postId}`)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => !v.paused);
const commentRequests = () => env.server.control.requests.filter((r) => r.path === '/timeline/saveComment');

test('the feed pages through 45 posts, sizes pictures by their ratio and plays a video only while in view', async () => {
  const errors: string[] = [];
  const page = await loggedIn(errors);
  await openTimeline(page);
  await page.getByTestId('post-5045').getByTestId('post-picture').waitFor();
  // 270 × 480 is a portrait (0.6): full height of 390 − 118, 0.6 of it wide; 400 × 400 is two thirds wide.
  const portrait = await page.getByTestId('post-5045').getByTestId('post-picture').boundingBox();
  // 272 × 0.6 = 163.2, rounded to 163. The picture's own ratio, 270 / 480 = 0.5625, would give
  // 153, so the check also pins the fixed 0.6.
  expect([Math.round(portrait!.width), Math.round(portrait!.height)]).toEqual([163, 272]);
  const square = await page.getByTestId('post-5042').getByTestId('post-picture').boundingBox();
  // 272 × 2 / 3 = 181.3, rounded to 181 for both sides.
  expect([Math.round(square!.width), Math.round(square!.height)]).toEqual([181, 181]);
  await page.screenshot({ path: 'test-results/timeline-feed.png' });

  await scrollTo(page, 'post-5043');
  // Playback starts some time after the scroll, so this waits for it where a single look could
  // come too early.
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-testid="post-5043"] video') as HTMLVideoElement | null;
    return !!v && !v.paused;
  });
  // Post 5025 lies far below 5043 in the feed, so the video is out of view by the time its state
  // is read.
  await toBottomUntil(page, 'post-5025');
  expect(await videoPlaying(page, 5043)).toBe(false);
  await page.getByTestId('news-footer-idle').waitFor({ state: 'attached' });
  await toBottomUntil(page, 'news-footer-noMore');
  // The prefix matches posts by id and leaves out test ids such as `post-picture`. Loaded posts
  // stay in the page, so an exact 45 also rules out one repeated or lost between two pages.
  expect(await page.locator('[data-testid^="post-50"]').count()).toBe(45);
  await page.getByTestId('load-no-more').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/timeline-feed-end.png' });
  // Page numbers count from 0. `arrayContaining` accepts any order and a page asked for twice.
  expect(
    env.server.control.requests.filter((r) => r.path === '/timeline/my').map((r) => r.query['pageNo']),
  ).toEqual(expect.arrayContaining(['0', '1', '2']));
  expect(errors).toEqual([]);
});

test('a comment sends and shows; a refused one keeps its text with a toast; a double tap posts once', async () => {
  const errors: string[] = [];
  const page = await loggedIn(errors);
  await openTimeline(page);
  const post = page.getByTestId('post-5044');
  await tap(post.getByTestId('post-comment-button'));
  const input = page.getByTestId('comment-input');
  await typeInto(input, '这是违规内容');
  await page.keyboard.press('Enter');
  await page.getByTestId('toast').getByText('评论没有发出去').waitFor();
  expect(await input.inputValue()).toBe('这是违规内容');

  // The delay keeps the first send under way while the second arrives. With a fast answer the
  // input could close before Enter, and the test would prove nothing about double sending.
  env.server.control.rules.push({ path: '/timeline/saveComment', delayMs: 400, times: 1 });
  // `clear` replaces the refused text, which is still in the input.
  await typeInto(input, '想听你讲结局', { clear: true });
  // Only the difference counts, since the list may already hold earlier requests.
  const before = commentRequests().length;
  await page.getByTestId('comment-send').dispatchEvent('pointerdown');
  await page.keyboard.press('Enter');
  await post.getByText('想听你讲结局').waitFor();
  expect(commentRequests().length - before).toBe(1);
  // `parentId` 0 marks a comment on the post itself; a reply carries the id of the comment it
  // answers.
  expect(JSON.parse(commentRequests().at(-1)!.body)).toEqual({
    characterId: 7,
    content: '想听你讲结局',
    timeLineId: 5044,
    parentId: 0,
  });
  expect(await page.getByTestId('comment-input').count()).toBe(0);
  expect(errors).toEqual([]);
});

test('pushes light the new-post dot once in 4 h and the unread bubble; the message box lists, clears the count and empties', async () => {
  const errors: string[] = [];
  // The page's clock stands still at `start`, so the 4 hours can be counted from it exactly.
  const start = Date.now();
  const page = await loggedIn(errors, start);
  // Has to come before the first publish, so that the post reaches the app as a push.
  await pushSocketOpen();
  const newsDot = page.getByTestId('home-tab-news').getByTestId('red-dot');
  timelinePublish(env.server, { characterId: 3, content: '新的一天' });
  await newsDot.waitFor();
  await openTimeline(page);
  await newsDot.waitFor({ state: 'detached' });
  // Leaves the feed first, so that being on it cannot be why the second post lights no dot.
  await tap(page.getByTestId('home-tab-discover'));
  timelinePublish(env.server, { characterId: 3, content: '又一条' });
  // Nothing signals that a dot will not come, so the push gets half a second to arrive before the
  // count.
  await page.waitForTimeout(500);
  expect(await newsDot.count()).toBe(0);
  // 4 × 3600 × 1000 = 14,400,000 ms, and one second more to be past the limit.
  await page.clock.setFixedTime(start + 4 * 3600 * 1000 + 1000);
  timelinePublish(env.server, { characterId: 3, content: '四小时后' });
  await newsDot.waitFor();

  await openTimeline(page);
  timelineReply(env.server, { userId: USER, timeLineId: 5044, parentId: 9101, content: '结局是个秘密' });
  await page.getByTestId('msg-num-popup').getByTestId('msg-num-text').getByText('1').waitFor();
  await page.getByTestId('news-msg-box').getByTestId('red-badge').waitFor();
  await tap(page.getByTestId('msg-num-popup'));
  await page.getByTestId('news-msg-page').waitFor();
  await page.getByTestId('msg-reply').getByText('结局是个秘密').waitFor();
  await page.screenshot({ path: 'test-results/timeline-message-box.png' });
  await tap(page.getByTestId('msg-clear'));
  await tap(page.getByTestId('sheet-clear'));
  await page.getByTestId('msg-empty').waitFor();
  await page.goBack();
  await page.getByTestId('news-feed').waitFor();
  // The popup and the badge were both seen above, so their absence shows that clearing the box
  // reached the feed as well.
  expect(await page.getByTestId('msg-num-popup').count()).toBe(0);
  expect(await page.getByTestId('news-msg-box').getByTestId('red-badge').count()).toBe(0);
  expect(errors).toEqual([]);
});

test('a post opens its detail with all comments; a reply goes to the character; the viewers open from the post', async () => {
  // The story companion whose album holds a story's video.
  resetStories(env.server);
  setInterlocutor(env.server, USER, { characterId: ALBUM_CHARACTER });
  const errors: string[] = [];
  const page = await loggedIn(errors);
  await openTimeline(page);
  await page.getByTestId('post-5045').getByTestId('comment-all').waitFor();
  await tap(page.getByTestId('post-5045').getByTestId('post-text'));
  await page.getByTestId('detail-page').waitFor();
  await page.getByTestId('detail-comments').waitFor();
  // The 9 in the prefix limits the match to comment ids and keeps out `detail-comment-text`, which
  // sits inside the comments.
  expect(await page.locator('[data-testid^="detail-comment-9"]').count()).toBe(12);
  await page.screenshot({ path: 'test-results/timeline-detail.png' });
  // 9002 is the character's: answering it carries its id.
  await tap(page.getByTestId('detail-comment-9002').getByTestId('detail-comment-text'));
  await typeInto(page.getByTestId('comment-input'), '一言为定');
  await page.keyboard.press('Enter');
  await page.getByTestId('detail-comments').getByText('一言为定').waitFor();
  expect(JSON.parse(commentRequests().at(-1)!.body)).toEqual({
    characterId: 3,
    content: '一言为定',
    timeLineId: 5045,
    parentId: 9002,
  });
  await tap(page.getByTestId('detail-picture'));
  await page.getByTestId('photo-preview-page').waitFor();
  expect(await page.getByTestId('photo-dots').count()).toBe(0);
  await page.screenshot({ path: 'test-results/timeline-photoview.png' });
  // A single tap on the picture closes the pager.
  await tap(page.getByTestId('photo-page'));
  await page.getByTestId('detail-page').waitFor();
  await tap(page.getByTestId('detail-back'));
  await page.getByTestId('news-feed').waitFor();

  await scrollTo(page, 'post-5043');
  await tap(page.getByTestId('post-5043').getByTestId('post-video'));
  await page.getByTestId('video-play-page').waitFor();
  await page.getByTestId('video-slider').waitFor();
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-testid="video-play-page"] video') as HTMLVideoElement | null;
    return !!v && !v.paused;
  });
  await page.screenshot({ path: 'test-results/timeline-video.png' });
  await tap(page.getByTestId('viewer-back'));
  await page.getByTestId('news-feed').waitFor();
  // Closing the viewer has to leave the feed's post with a video element of its own.
  await page.locator('[data-testid="post-5043"] video').waitFor({ state: 'attached' });
  // Checked here as well as at the end, so an error from the feed or the viewers is not put down
  // to the album.
  expect(errors).toEqual([]);

  // The album preview: the third entry is a video and starts at once; the download saves the page on screen.
  await tap(page.getByTestId('home-tab-message'));
  await tap(page.getByTestId('story-companion').getByTestId(`story-card-${ALBUM_CHARACTER}`));
  await tap(page.getByTestId('story-list-page').getByTestId('story-list-album'));
  const album = page.getByTestId('album-page');
  // Tile numbers start at 0, so `album-tile-2` is the third entry.
  await tap(album.getByTestId('album-grid').getByTestId('album-tile-2'));
  await page.getByTestId('image-video-preview').waitFor();
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-testid="image-video-preview"] video') as HTMLVideoElement | null;
    return !!v && !v.paused;
  });
  await tap(page.getByTestId('viewer-download'));
  // The toast has to speak of a video, which shows that the download took the entry on screen and
  // not a picture.
  await page.getByTestId('toast').getByText('视频', { exact: false }).waitFor();
  await tap(page.getByTestId('viewer-close'));
  await album.waitFor();
  expect(await page.locator('[data-testid="image-video-preview"]').count()).toBe(0);
  expect(errors).toEqual([]);
});
