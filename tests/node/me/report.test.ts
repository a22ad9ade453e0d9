/*
 * Walks the report page through its two steps, choosing a reason on step 0 and describing it with
 * pictures on step 1, up to the post to the local service. nextStep() both advances and, on step
 * 1, submits, so the tests call it twice to send. opened() replaces picking and reading files with
 * a queue of paths and small blobs. Results are read from the service's report list and request
 * log and from the recorded navigation and toasts.
 */
import { AppContext } from '../../../src/app/app_context';
import { AppLanguage, tr } from '../../../src/resources/app_language';
import { bindNavigator } from '../../../src/app/navigation';
import { Container } from '../../../src/common/container';
import { ReportController } from '../../../src/pages/me/controllers/report_controller';
import { ReportModel } from '../../../src/pages/me/models/report_model';
import { LoadingUtil } from '../../../src/util/loading_util';
import { ToastUtil } from '../../../src/util/toast_util';
import { meWorldOf } from '../../../devserver/routes/me_area';
import { configureFor, useLocalService, useNodePlatform } from '../../support/node_env';
import { signInAs } from '../../support/socket_env';

const local = useLocalService();
/**
 * The second reason has null content, which the model reads as an empty text.
 */
const REASONS = JSON.stringify([
  { title: '色情低俗', content: '含有露骨内容' },
  { title: '其他', content: null },
]);
let navigated: string[];
let toasts: string[];
let offToasts: () => void;

beforeEach(async () => {
  useNodePlatform();
  await configureFor(local.server);
  local.server.control.reset();
  // Emptied in place, because reports() reads this same array from the service.
  meWorldOf(local.server).reports.length = 0;
  signInAs(100001);
  AppLanguage.locale = 'zh_CN';
  AppContext.reportConfig = REASONS;
  navigated = [];
  bindNavigator({
    offAllNamed: (n) => navigated.push(`offAll ${n}`),
    toNamed: (n) => navigated.push(`to ${n}`),
    back: () => navigated.push('back'),
  });
  toasts = [];
  offToasts = ToastUtil.subscribe((t) => toasts.push(t.message));
});

afterEach(async () => {
  offToasts();
  await Container.delete(ReportController);
});

/** A page's controller whose picks hand out the given paths, each uploaded as a small JPEG. */
function opened(characterId: number, picks: string[] = []): ReportController {
  // A copy, so that shifting does not change the caller's array. Once it is empty, a pick gives
  // null.
  const queue = [...picks];
  return Container.put(
    new ReportController(characterId, {
      pick: async () => queue.shift() ?? null,
      upload: (p) => new Blob([`jpeg of ${p}`], { type: 'image/jpeg' }),
    }),
  );
}

const uploads = () => local.server.control.requests.filter((r) => r.path === '/media/file/uploadReport');
const reports = () => meWorldOf(local.server).reports;

// Only the bad entries of a list are dropped: the number 3 and the object without a title go,
// while a missing content becomes an empty text, giving "a:". Text that is no list at all gives no
// reasons and does not throw.
test.each([
  ['absent', '', []],
  ['not JSON', '[{', []],
  ['not a list', '{"title":"x"}', []],
  ['with a bad entry', '[{"title":"a"},3,{"content":"x"},{"title":"b","content":"c"}]', ['a:', 'b:c']],
])('a report configuration %s gives its reasons', (_name, text, want) => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(ReportModel.listFromConfig(text).map((r) => `${r.title}:${r.content}`)).toEqual(want);
});

test('step 0 needs a reason; back on step 1 keeps the reason, description and pictures', async () => {
  const c = opened(0, ['a.jpg']);
  expect(c.reportReasons.map((r) => r.content)).toEqual(['含有露骨内容', '']);
  await c.nextStep();
  expect(c.stepIndex).toBe(0);
  c.setReportCheck(1);
  await c.nextStep();
  // canBack() is false here because leaving step 1 means going back to step 0, not closing the
  // page. backStep() navigates only from step 0.
  expect([c.stepIndex, c.canBack()]).toEqual([1, false]);
  c.descController.text = '  ';
  await c.addReportPic();
  c.backStep();
  expect([c.stepIndex, c.checkIndex, c.reportDesc, c.reportPics]).toEqual([0, 1, '  ', ['a.jpg']]);
  expect(navigated).toEqual([]);
  c.backStep();
  expect(navigated).toEqual(['back']);
});

test('an empty description marks the field and sends nothing; typing clears the mark', async () => {
  const c = opened(0);
  c.setReportCheck(0);
  await c.nextStep();
  // The second call is the submission, which stops at the empty description.
  await c.nextStep();
  expect(c.reportDescLegal).toBe(false);
  expect(local.server.control.requests.filter((r) => r.path === '/ugc/character/report')).toHaveLength(0);
  c.descController.text = 'x';
  expect(c.reportDescLegal).toBe(true);
});

test('at most four pictures; each remove takes its own and the rest keep their order', async () => {
  const c = opened(0, ['1', '2', '3', '4', '5']);
  // The fifth call stops before it picks: "5" stays in the queue and is what the next add receives
  // once "2" has been removed.
  for (let i = 0; i < 5; i++) await c.addReportPic();
  expect(c.reportPics).toEqual(['1', '2', '3', '4']);
  c.removeReportPic('2');
  expect(c.reportPics).toEqual(['1', '3', '4']);
  await c.addReportPic();
  expect(c.reportPics).toEqual(['1', '3', '4', '5']);
});

test('a report uploads its pictures in turn, leaves out a failed one, posts and closes', async () => {
  // Fails one upload of the three. The other two addresses still go into the report.
  local.server.control.rules.push({
    path: '/media/file/uploadReport',
    status: 200,
    body: { status: 500, data: 'busy' },
    times: 1,
  });
  const c = opened(7, ['a', 'b', 'c']);
  for (let i = 0; i < 3; i++) await c.addReportPic();
  c.setReportCheck(0);
  await c.nextStep();
  c.descController.text = '它说了不该说的话';
  // Expecting exactly one true and one false shows a single loading indicator around the whole
  // submission, not one for each picture.
  const loading: boolean[] = [];
  const off = LoadingUtil.subscribe((v) => loading.push(v));
  await c.nextStep();
  off();
  expect(uploads()).toHaveLength(3);
  expect(reports()).toHaveLength(1);
  expect(reports()[0].characterId).toBe(7);
  // The reason travels as JSON text inside the post. Its title comes from the chosen reason, but
  // its content is what the user typed, not the configured content.
  const reason = JSON.parse(reports()[0].reason as string) as Record<string, unknown>;
  expect(Object.keys(reason)).toEqual(['title', 'content', 'picUrls']);
  expect(reason['title']).toBe('色情低俗');
  expect(reason['content']).toBe('它说了不该说的话');
  expect(reason['picUrls']).toHaveLength(2);
  expect(toasts).toEqual(['举报成功，我们会尽快处理']);
  expect([c.isReport, c.canBack(), navigated]).toEqual([true, true, ['back']]);
  expect(loading).toEqual([true, false]);
});

test('a refused report keeps the page open with a toast and can be sent again', async () => {
  local.server.control.rules.push({
    path: '/ugc/character/report',
    status: 200,
    body: { status: 500, data: null },
    times: 1,
  });
  const c = opened(0);
  c.setReportCheck(1);
  await c.nextStep();
  c.descController.text = '广告';
  await c.nextStep();
  expect([c.isReport, c.stepIndex, navigated, toasts]).toEqual([false, 1, [], [tr('report_fail')]]);
  expect(LoadingUtil.isShowing).toBe(false);
  // The rule was used up by the first try, so sending again from the same step succeeds. The
  // service holds one report, so the refused one was not stored.
  await c.nextStep();
  expect(reports()).toHaveLength(1);
  expect(navigated).toEqual(['back']);
});
