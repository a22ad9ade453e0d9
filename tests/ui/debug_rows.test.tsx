/*
 * Checks the hidden debug rows, which appear after ten quick taps on a separate tap area and
 * depend on the app channel. DebugRows and DebugTapArea are drawn side by side, and taps on one
 * change what the other shows. Opened pages are read from a list filled by the bound navigator.
 * The channel, the ids and the debug flag are shared static values, so hooks put them back after
 * the tests that change them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, Text } from 'react-native';
import { AppConfig, EAppChannel } from '../../src/config/app_config';
import { appGlobals } from '../../src/config/globals';
import { bindNavigator } from '../../src/app/navigation';
import { Container } from '../../src/common/container';
import { MeController } from '../../src/pages/me/controllers/me_controller';
import { DebugRows, DebugTapArea } from '../../src/pages/me/views/debug_rows';
import { JPushService } from '../../src/service/jpush_service';
import { useNodePlatform } from '../support/node_env';
import { HIDDEN_TOO } from '../support/queries';

const routes: string[] = [];

beforeEach(() => {
  useNodePlatform();
  routes.length = 0;
  // The views get a newly registered controller for each test, which has to be in place before
  // they are drawn.
  Container.reset();
  Container.put(new MeController());
  bindNavigator({ offAllNamed: () => {}, toNamed: (name) => routes.push(name), back: () => {} });
});
// The channel cases overwrite this static value, and the tests further down need a development
// channel to bring the rows up.
afterEach(() => {
  AppConfig.appChannel = EAppChannel.eAndroidDev;
});

function tapTimes(n: number): void {
  // The presses follow one another at once, so they count as one quick series. The tap area is
  // looked up with HIDDEN_TOO, as the dialog barriers are.
  for (let i = 0; i < n; i++) fireEvent.press(screen.getByTestId('me-debug-tap-area', HIDDEN_TOO));
}

test.each([
  [EAppChannel.eAndroidDev, true],
  [EAppChannel.eIOSDev, true],
  [EAppChannel.eAndroidGoogle, false],
  [EAppChannel.eAndroidOfficial, false],
])('in %s ten quick taps show the debug rows: %s', (channel, shown) => {
  AppConfig.appChannel = channel;
  render(
    <>
      <DebugRows />
      <DebugTapArea />
    </>,
  );
  // Nine taps are one short of the limit and must change nothing on any channel.
  tapTimes(9);
  expect(screen.queryByTestId('me-debug-rows')).toBeNull();
  act(() => tapTimes(1));
  expect(screen.queryByTestId('me-debug-gm') !== null).toBe(shown);
  // On the two store channels there is no row to press, so the case ends here.
  if (!shown) return;
  fireEvent.press(screen.getByTestId('me-debug-gm'));
  expect(routes).toEqual(['/setting/gm']);
  // Ten more taps work as a switch and hide the rows again.
  act(() => tapTimes(10));
  expect(screen.queryByTestId('me-debug-rows')).toBeNull();
});

describe('the debug rows', () => {
  // The ids and device names are set before the render, so the rows are drawn with them. The ten
  // taps then leave the rows open for each test of this group.
  beforeEach(() => {
    JPushService.registrationId = '1a0018970a8b2c3d';
    AppConfig.deviceBrand = 'Pixel';
    AppConfig.deviceModel = 'Pixel 8';
    appGlobals.isDebugMode = false;
    render(
      <>
        <DebugRows />
        <DebugTapArea />
      </>,
    );
    act(() => tapTimes(10));
  });
  // These values outlive a test, so they are cleared to keep the later pause test free of them.
  afterEach(() => {
    appGlobals.isDebugMode = false;
    JPushService.registrationId = '';
    AppConfig.deviceBrand = '';
    AppConfig.deviceModel = '';
  });

  test('in order: the log viewer, GM, debug mode and the push and device ids', () => {
    const rows = within(screen.getByTestId('me-debug-rows'));
    // The texts come back in the order of the tree, so comparing the full list pins the order of
    // the rows as well as their wording.
    expect(rows.UNSAFE_getAllByType(Text).map((t) => t.props.children)).toEqual([
      '查看日志',
      'GM',
      'debug mode',
      'jpushRid:  1a0018970a8b2c3d',
      'deviceBrand:  Pixel',
      'deviceModel:  Pixel 8',
    ]);
  });

  // The first two rows open a page and leave the flag alone; the third opens nothing and turns the
  // flag on from the false set before each test.
  test.each([
    ['me-debug-log', ['/me/logviewer'], false],
    ['me-debug-gm', ['/setting/gm'], false],
    ['me-debug-mode', [], true],
  ])('%s: a tap opens %j, debug mode on: %s', (row, opened, debugMode) => {
    fireEvent.press(screen.getByTestId(row));
    expect([routes, appGlobals.isDebugMode]).toEqual([opened, debugMode]);
  });

  test('only the rows that act carry the arrow', () => {
    // Counts the images inside one row; the arrow is the one image that a row may hold.
    const arrows = (id: string) => within(screen.getByTestId(id)).UNSAFE_queryAllByType(Image).length;
    expect(
      [
        'me-debug-log',
        'me-debug-gm',
        'me-debug-mode',
        'me-debug-rid',
        'me-debug-brand',
        'me-debug-model',
      ].map(arrows),
    ).toEqual([1, 1, 1, 0, 0, 0]);
  });
});

test('a pause of half a second starts the count again', () => {
  jest.useFakeTimers();
  render(
    <>
      <DebugRows />
      <DebugTapArea />
    </>,
  );
  tapTimes(5);
  // A pause of 500 ms is already long enough to drop the first five taps.
  act(() => jest.advanceTimersByTime(500));
  tapTimes(5);
  expect(screen.queryByTestId('me-debug-rows')).toBeNull();
  // The five taps after the pause began a new count, so these five make ten. Had the pause cleared
  // nothing, the rows would have appeared one step earlier.
  act(() => tapTimes(5));
  expect(screen.getByTestId('me-debug-rows')).toBeTruthy();
  jest.useRealTimers();
});
