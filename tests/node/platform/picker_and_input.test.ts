import { tr, type TextKey } from '../../../src/resources/app_language';
import { ButtonUtils } from '../../../src/common/button_utils';
import { InputAreaController } from '../../../src/common/input_area_controller';
import { Refreshable } from '../../../src/common/refreshable';
import { limitEdit } from '../../../src/common/text_controller';
import { PickerService } from '../../../src/service/picker_service';
import type { PermissionState, PickerBackend } from '../../../src/service/picker_types';
import { md5Hex } from '../../../src/util/md5_util';
import { mediaFileName, MediaUtils } from '../../../src/service/media_utils';
import { SnackbarUtil } from '../../../src/util/snackbar_util';
import { ToastUtil } from '../../../src/util/toast_util';
import type { NodePlatform } from '../../../src/platform/node/node_platform';
import { configureFor, useLocalService, useNodePlatform } from '../../support/node_env';

let toasts: string[];
let offToast: () => void;
let snackbars: string[];
let offSnack: () => void;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  toasts = [];
  offToast = ToastUtil.subscribe((t) => toasts.push(t.message));
  snackbars = [];
  offSnack = SnackbarUtil.subscribe((s) => s && snackbars.push(s.title));
  SnackbarUtil.resetForTest();
});
afterEach(() => {
  offToast();
  offSnack();
  jest.restoreAllMocks();
});

/** A device whose answers each case sets; it records what was asked of it. */
function fakeDevice(o: {
  state?: PermissionState;
  answer?: PermissionState;
  size?: number;
  crop?: 'cancel' | 'fail';
}) {
  const asked: string[] = [];
  const backend: PickerBackend = {
    permission: async (k) => (asked.push(`status ${k}`), o.state ?? 'granted'),
    requestPermission: async (k) => (asked.push(`request ${k}`), o.answer ?? 'granted'),
    pick: async () => (asked.push('pick'), 'picked.png'),
    compress: async (_u, c) => (
      asked.push(`compress ${c.quality} ${c.minWidth}x${c.minHeight}`),
      `${c.dir}/${c.name}`
    ),
    crop: async (path, aspect) => {
      asked.push(`crop ${aspect.join(':')}`);
      if (o.crop === 'fail') throw new Error('cropper broke');
      return o.crop === 'cancel' ? null : `${path}.crop`;
    },
    size: async () => o.size ?? 1000,
    copy: async (from, to) => void asked.push(`copy ${from} ${to.endsWith('.org.jpg')}`),
    filePart: (path) => ({ uri: path, name: 'p.jpg', type: 'image/jpeg' }),
    saveMedia: async (_url, _kind, name) => `/tmp/${name}`,
    keepForLater: async (path) => path,
    reopen: async (path) => path,
    release: async () => {},
  };
  PickerService.backend = backend;
  return asked;
}

describe('picture picking', () => {
  test('a granted pick is compressed to a JPEG in the images folder; saveOrg keeps the original beside it', async () => {
    const asked = fakeDevice({});
    const path = await PickerService.pickImage({ minWidth: 256, minHeight: 256, saveOrg: true });
    expect(path).toMatch(/\/images\/images_\d+\.jpg$/);
    expect(asked).toEqual(['status photos', 'pick', 'compress 0.6 256x256', 'copy picked.png true']);
    expect(snackbars).toEqual([tr('gallery_permission_title')]);
    expect(SnackbarUtil.current).toBeNull();
    expect(toasts).toEqual([]);
  });

  test.each([
    ['denied', 'granted', true, ['status camera', 'request camera', 'pick']],
    ['denied', 'denied', false, ['status camera', 'request camera']],
    ['permanentlyDenied', 'granted', false, ['status camera']],
    ['limited', 'granted', false, ['status camera']],
  ] as const)('camera permission %s, answer %s', async (state, answer, picks, steps) => {
    const asked = fakeDevice({ state, answer });
    const path = await PickerService.pickImage({ source: 'camera' });
    expect(asked.slice(0, steps.length)).toEqual(steps);
    expect(path !== null).toBe(picks);
    expect(toasts).toEqual(picks ? [] : [tr('photo_picker_permission_tip')]);
  });

  test.each<[number, TextKey[]]>([
    [3145728, []],
    [3145729, ['global_picture_too_big']],
  ])(
    'a picture of %d bytes after the crop is given back, with the tip only over the limit',
    async (size, keys) => {
      fakeDevice({ size });
      const path = await PickerService.pickImage({ crop: true, aspectRatio: [3, 4] });
      expect(path).toMatch(/\.crop$/);
      expect(toasts).toEqual(keys.map((k) => tr(k)));
    },
  );

  test('a cancelled or failing cropper gives nothing and no toast', async () => {
    fakeDevice({ crop: 'cancel' });
    expect(await PickerService.pickImage({ crop: true })).toBeNull();
    fakeDevice({ crop: 'fail' });
    expect(await PickerService.pickImage({ crop: true })).toBeNull();
    expect(toasts).toEqual([]);
  });

  test('a compression that fails five times gives nothing with "photo_picker_fail"', async () => {
    const asked = fakeDevice({});
    PickerService.backend.compress = async () => {
      asked.push('compress');
      throw new Error('no space');
    };
    expect(await PickerService.pickImage()).toBeNull();
    expect(asked.filter((a) => a === 'compress')).toHaveLength(5);
    expect(toasts).toEqual([tr('photo_picker_fail')]);
  });
});

describe('a picture kept for a later page (web)', () => {
  /** The web picker as a freshly loaded page has it: nothing of an earlier page but the file cache. */
  function loadPage(p: NodePlatform): PickerBackend {
    let backend: PickerBackend | undefined;
    jest.isolateModules(() => {
      jest.requireActual<typeof import('../../../src/platform')>('../../../src/platform').setPlatform(p);
      backend = jest.requireActual<typeof import('../../../src/service/picker_backend.web')>(
        '../../../src/service/picker_backend.web',
      ).pickerBackend;
    });
    return backend!;
  }

  /** A page document whose file chooser hands back `file` as soon as it opens. */
  function chooserHanding(file: File) {
    return {
      body: { appendChild: () => {} },
      createElement: () => {
        const input = Object.assign(new EventTarget(), {
          style: {},
          files: [file],
          setAttribute: () => {},
          remove: () => {},
          click: () => input.dispatchEvent(new Event('change')),
        });
        return input;
      },
    };
  }

  const page = globalThis as { document?: unknown };
  afterEach(() => delete page.document);

  test('opens again after a reload with its bytes, copied once; letting go removes the copy', async () => {
    const p = useNodePlatform();
    const dir = `${await p.fs.documentsDir()}/images`;
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 7]);
    page.document = chooserHanding(new File([bytes], 'picked.jpg', { type: 'image/jpeg' }));
    const first = loadPage(p);
    const picked = (await first.pick('gallery'))!;
    const kept = await first.keepForLater(picked, dir);
    expect(kept).toMatch(/\/images\/kept_[^/]+\.jpg$/);
    expect(await first.keepForLater(picked, dir)).toBe(kept);

    const second = loadPage(p);
    // The first page's object address died with it; the copy did not.
    expect(await second.reopen(picked)).toBeNull();
    const reopened = (await second.reopen(kept))!;
    expect(new Uint8Array(await (second.filePart(reopened) as Blob).arrayBuffer())).toEqual(bytes);
    expect(await second.keepForLater(reopened, dir)).toBe(kept);
    expect(await p.fs.list(dir)).toEqual([kept]);

    await second.release(kept);
    expect(await p.fs.exists(kept)).toBe(false);
    expect(await second.reopen(kept)).toBeNull();
  });
});

describe('saving media', () => {
  test('the kept file is named by a hash of the address, never by the address itself', async () => {
    expect(mediaFileName('https://m.example.invalid/a/../../etc/passwd', 'jpg')).toBe(
      `${md5Hex('https://m.example.invalid/a/../../etc/passwd')}.jpg`,
    );
    expect(mediaFileName('https://m.example.invalid/v/clip.MP4?sig=1', 'mp4')).toMatch(/^[0-9a-f]{32}\.mp4$/);
    fakeDevice({});
    expect(await MediaUtils.saveVideoToLocal('https://m.example.invalid/v/clip.mp4')).toMatch(
      /^\/tmp\/[0-9a-f]{32}\.mp4$/,
    );
    fakeDevice({ state: 'permanentlyDenied' });
    expect(await MediaUtils.saveImageToLocal('https://m.example.invalid/p.png')).toBeNull();
    expect(snackbars).toContain(tr('storage_permission_tip'));
  });
});

describe('click guards', () => {
  test('the time guard is measured from the last accepted tap and shared by every caller', () => {
    ButtonUtils.resetForTest();
    let now = 10_000;
    ButtonUtils.now = () => now;
    const at = (ms: number, needTime?: number) => {
      now = 10_000 + ms;
      return ButtonUtils.checkClick({ needTime });
    };
    expect([at(0), at(900), at(1200), at(1500, 2), at(3300, 2)]).toEqual([true, false, true, false, true]);
    ButtonUtils.now = () => Date.now();
  });

  test('a key stays locked for 2 s', () => {
    jest.useFakeTimers();
    try {
      ButtonUtils.resetForTest();
      expect(ButtonUtils.checkClickWithId('send-gift')).toBe(true);
      jest.advanceTimersByTime(1500);
      expect(ButtonUtils.checkClickWithId('send-gift')).toBe(false);
      expect(ButtonUtils.checkClickWithId('pagesummary')).toBe(true);
      jest.advanceTimersByTime(600);
      expect(ButtonUtils.checkClickWithId('send-gift')).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('audited text input', () => {
  const local = useLocalService();
  beforeEach(async () => {
    useNodePlatform();
    await configureFor(local.server);
    local.server.control.reset();
  });

  const audits = () => local.server.control.requests.filter((r) => r.path.endsWith('/content'));

  test('empty text: required fails with its error line, optional passes; neither asks the server', async () => {
    const c = new InputAreaController();
    let redraws = 0;
    c.rebuilds.listen(Refreshable.REFRESH, () => redraws++);
    c.isRequired = true;
    expect(await c.textAudit()).toBe(false);
    expect([c.hasError, c.errorText, redraws]).toEqual([true, '必选项不能为空', 1]);
    c.isRequired = false;
    expect(await c.textAudit()).toBe(true);
    // An optional empty field leaves an earlier mark as it was.
    expect(c.hasError).toBe(true);
    c.text = 'x';
    c.publicMode = false;
    expect(await c.hasSenseWord).toBe(true);
    expect(c.hasError).toBe(false);
    expect(audits()).toHaveLength(0);
  });

  test.each<[unknown, boolean, boolean, TextKey[]]>([
    [{ status: 200, data: null }, true, false, []],
    [{ status: -1, data: { riskContents: ['词'] } }, false, true, ['content_not_pass']],
    [{ status: -1, data: { riskContents: [] } }, false, false, ['content_not_pass']],
    [{ status: 500, data: null }, false, false, []],
  ])('audit answer %j → %s', async (body, passes, marked, keys) => {
    local.server.control.rules.push({ path: '/audit/content', status: 200, body });
    const c = new InputAreaController();
    c.text = '你好';
    expect(await c.textAudit()).toBe(passes);
    expect(c.hasError).toBe(marked);
    if (marked) expect(c.errorText).toBe('含有敏感信息');
    expect(toasts).toEqual(keys.map((k) => tr(k)));
    expect(JSON.parse(audits()[0]?.body ?? '{}')).toEqual({ content: '你好' });
  });

  test('committed text: setText, edit, reset, commit', () => {
    const c = new InputAreaController();
    c.setText('a');
    c.text = 'ab';
    expect(c.isChanged).toBe(true);
    c.reset();
    expect(c.text).toBe('a');
    c.text = 'ab';
    c.commitChange();
    expect(c.isChanged).toBe(false);
  });
});

describe('limited fields', () => {
  const long = '一二三四五六七八九十'.repeat(8) + 'abcde';
  test.each([
    ['a paste longer than the limit keeps its start', 50, 'characters', '', long, long.slice(0, 50)],
    ['a paste in the middle keeps the text after the caret', 6, 'characters', 'abcd', 'abXYZWcd', 'abXYcd'],
    ['a paste over a selection keeps both sides', 6, 'characters', 'hello', 'hXXXXXXo', 'hXXXXo'],
    ['a key at the limit is refused', 3, 'characters', 'abc', 'abcd', 'abc'],
    ['an emoji counts once by characters', 3, 'characters', '', '😀😀😀😀', '😀😀😀'],
    ['by code units a pair that does not fit is left out whole', 3, 'units', '', 'ab😀', 'ab'],
    ['by code units a pair that fits is kept', 4, 'units', '', 'ab😀c', 'ab😀'],
    ['an emoji typed before an emoji splits neither', 3, 'units', 'a😀', 'a😁😀', 'a😀'],
    [
      'a text over the limit already is cut whole on the next edit',
      3,
      'characters',
      'abcdef',
      'abcde',
      'abc',
    ],
    ['an edit that fits is kept as it is', 5, 'characters', 'ab', 'a😀b', 'a😀b'],
  ] as const)('%s', (_n, max, counting, before, after, kept) => {
    expect(limitEdit(before, after, max, counting)).toBe(kept);
  });
});
