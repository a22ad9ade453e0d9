/*
 * Draws pieces of the settings and profile screens on a fake platform, then checks what the user
 * sees and what leaves the view: callbacks, routes and toasts. The services behind the views keep
 * shared static or singleton state, so hooks set it up before a test and put it back afterwards.
 * Replacements for the picker, the clock, the browser permission or the controller go in before
 * the draw. Each result is gathered in a plain array and compared whole, so an extra call fails a
 * test just as a lacking one does.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { ButtonUtils } from '../../src/common/button_utils';
import { CenterUserAvatar } from '../../src/pages/common/center_user_avatar/center_user_avatar';
import { CenterUserAvatarController } from '../../src/pages/common/center_user_avatar/center_user_avatar_controller';
import { MeRow } from '../../src/pages/me/views/me_row';
import { PickerService } from '../../src/service/picker_service';
import type { PickerBackend } from '../../src/service/picker_types';
import { tr } from '../../src/resources/app_language';
import { bindNavigator } from '../../src/app/navigation';
import { setPlatform } from '../../src/platform';
import type { NodePlatform } from '../../src/platform/node/node_platform';
import { WebPushSdk } from '../../src/platform/web/web_push_sdk';
import { MeSetting } from '../../src/pages/me/views/settings_pages';
import { Container } from '../../src/common/container';
import { MeController } from '../../src/pages/me/controllers/me_controller';
import { AGE_RANGES } from '../../src/pages/me/models/teenmode_info';
import { TeenModeSetAgePage } from '../../src/pages/me/views/teen_mode_pages';
import { JPushService } from '../../src/service/jpush_service';
import { RedPointKey, RedPointService } from '../../src/service/red_point_service';
import { ToastUtil } from '../../src/util/toast_util';
import { browserNotifications, MemoryStorage, type Permission } from '../support/browser_notifications';
import { useNodePlatform } from '../support/node_env';

/**
 * Kept beside the setup so that a test can spread it and swap one part, as the notification cases
 * do with `push`.
 */
let platform: NodePlatform;
beforeEach(() => {
  platform = useNodePlatform();
  // The service is one shared instance; the row test below counts on starting with no dot lit.
  RedPointService.instance.init();
});

describe('me tab rows', () => {
  test('a row follows its red-dot branch and runs its action anywhere on it', () => {
    const taps: string[] = [];
    render(
      <MeRow
        testID="row"
        title="订阅管理"
        value="更多"
        redPointKey={RedPointKey.eMonthlyCard}
        onPress={() => taps.push('tap')}
      />,
    );
    const row = screen.getByTestId('row');
    expect(within(row).queryByTestId('red-dot')).toBeNull();
    // The flag raised is not the key the row was given: the dot has to arrive through the branch
    // that joins the two.
    act(() => RedPointService.instance.setRedPoint(RedPointKey.eMonthlyCardClaim, true));
    expect(within(row).getByTestId('red-dot')).toBeTruthy();
    // The press lands on the value text, and fireEvent climbs from there to the nearest handler,
    // so an action bound to the title alone would not run.
    fireEvent.press(screen.getByText('更多'));
    expect(taps).toEqual(['tap']);
  });
});

describe('avatar pickers', () => {
  // Both are static and shared by all pickers, so the values found here are put back after each
  // test.
  const device = PickerService.backend;
  const clock = ButtonUtils.now;
  afterEach(() => {
    PickerService.backend = device;
    ButtonUtils.now = clock;
    CenterUserAvatarController.resetToDefaultAvatar();
  });

  test('with two pickers on screen a pick reaches only the tapped one’s owner; a reset reaches both', async () => {
    // The spread keeps the device's remaining members. Each stubbed step answers with a path of
    // its own, so the path heard at the end tells which step's result was handed on: here the
    // crop's.
    PickerService.backend = {
      ...device,
      permission: async () => 'granted',
      pick: async () => '/picked.png',
      compress: async () => '/images/picked.jpg',
      crop: async () => '/images/picked_crop.jpg',
      size: async () => 1000,
    } satisfies PickerBackend;
    ButtonUtils.now = () => 1_000_000;
    const heard: string[] = [];
    render(
      <View>
        <CenterUserAvatar
          testID="me-avatar"
          changeBtnColor="#000"
          onAvatarChanged={(p) => heard.push(`me ${p}`)}
        />
        <CenterUserAvatar
          testID="account-avatar"
          changeBtnColor="#000"
          onAvatarChanged={(p) => heard.push(`account ${p}`)}
        />
      </View>,
    );
    fireEvent.press(screen.getByTestId('account-avatar'));
    // The steps of a pick are promises, so the picture appears some turns after the press and has
    // to be waited for.
    await screen.findByTestId('account-avatar-picked');
    // The chosen picture is shared and shows in both places, while the callback is not: `heard`
    // has the account entry alone.
    expect(screen.getByTestId('me-avatar-picked')).toBeTruthy();
    expect(heard).toEqual(['account /images/picked_crop.jpg']);
    act(() => CenterUserAvatarController.resetToDefaultAvatar());
    // The slice drops the entry of the pick. A reset reports an empty path, hence nothing after
    // the space, and sorting leaves the order of the two owners open.
    expect(heard.slice(1).sort()).toEqual(['account ', 'me ']);
    expect(screen.queryByTestId('me-avatar-picked')).toBeNull();
  });
});

describe('the notification row in a browser', () => {
  afterEach(() => {
    browserNotifications.remove();
    JPushService.resetForTest();
  });

  // Looked up while the tests are collected, because the table below needs it before any hook has
  // run.
  const tip = tr('notification_blocked_tip');
  // `before` is the permission in place at the start and `answer` the one a request would give.
  // `opens` and `tells` are complete lists, so an empty one means that nothing of that kind may
  // happen.
  test.each<{ what: string; before: Permission; answer: Permission; opens: string[]; tells: string[] }>([
    {
      what: 'undecided, then allowed: the switches open',
      before: 'default',
      answer: 'granted',
      opens: ['/me/push'],
      tells: [],
    },
    {
      what: 'undecided, then refused: where to allow them',
      before: 'default',
      answer: 'denied',
      opens: [],
      tells: [tip],
    },
    {
      what: 'refused before: where to allow them',
      before: 'denied',
      answer: 'denied',
      opens: [],
      tells: [tip],
    },
  ])('$what', async ({ before, answer, opens, tells }) => {
    // The permission goes in before the SDK is built and the service started, so that both meet
    // this case's state from the outset.
    browserNotifications.install(before, answer);
    setPlatform({ ...platform, push: new WebPushSdk(new MemoryStorage()) });
    await JPushService.init();
    const navigated: string[] = [];
    bindNavigator({ offAllNamed: () => {}, toNamed: (n) => navigated.push(n), back: () => {} });
    const toasts: string[] = [];
    const off = ToastUtil.subscribe((t) => toasts.push(t.message));
    render(<MeSetting />);
    expect(screen.getByText(tr('notification_permission'))).toBeTruthy();
    // The async act lets the permission answer and what follows from it settle before the two
    // lists are read.
    await act(async () => fireEvent.press(screen.getByTestId('setting-notice')));
    off();
    expect([navigated, toasts]).toEqual([opens, tells]);
  });
});

describe('the teen-mode age page', () => {
  afterEach(() => Container.reset());

  test('each card names the range it posts, with that range’s description', () => {
    // The page is given no controller as a prop, so one is put in the container before the first
    // draw.
    Container.put(new MeController());
    render(<TeenModeSetAgePage />);
    // The pattern matches any text that is not empty, which turns a card into its title and
    // description, in drawing order.
    const cards = AGE_RANGES.map((_, i) =>
      within(screen.getByTestId(`teen-age-${i}`))
        .getAllByText(/./)
        .map((t) => t.props.children as string),
    );
    expect(cards).toEqual([
      ['0-8岁', '适合学龄前儿童的内容'],
      ['8-16岁', '适合中小学生的内容'],
      ['16-18岁', '适合高中生的内容'],
    ]);
    // The literals above fix the wording; this ties each title to the range at the same index, so
    // '0-8' must be headed '0-8岁'.
    expect(cards.map(([title]) => title)).toEqual(AGE_RANGES.map((r) => `${r}岁`));
  });
});
