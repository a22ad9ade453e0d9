import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppConfig, EAppChannel } from '../../src/app/app_config';
import { bindNavigator } from '../../src/app/navigation';
import { Container } from '../../src/common/container';
import { MeController } from '../../src/pages/me/controllers/me_controller';
import { DebugRows, DebugTapArea } from '../../src/pages/me/views/debug_rows';
import { useNodePlatform } from '../support/node_env';

const routes: string[] = [];

beforeEach(() => {
  useNodePlatform();
  routes.length = 0;
  Container.reset();
  Container.put(new MeController());
  bindNavigator({ offAllNamed: () => {}, toNamed: (name) => routes.push(name), back: () => {} });
});
afterEach(() => {
  AppConfig.appChannel = EAppChannel.eAndroidDev;
});

function tapTimes(n: number): void {
  for (let i = 0; i < n; i++) fireEvent.press(screen.getByTestId('me-debug-tap-area'));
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
  tapTimes(9);
  expect(screen.queryByTestId('me-debug-rows')).toBeNull();
  act(() => tapTimes(1));
  expect(screen.queryByTestId('me-debug-gm') !== null).toBe(shown);
  if (!shown) return;
  fireEvent.press(screen.getByTestId('me-debug-gm'));
  expect(routes).toEqual(['/setting/gm']);
  act(() => tapTimes(10));
  expect(screen.queryByTestId('me-debug-rows')).toBeNull();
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
  act(() => jest.advanceTimersByTime(500));
  tapTimes(5);
  expect(screen.queryByTestId('me-debug-rows')).toBeNull();
  act(() => tapTimes(5));
  expect(screen.getByTestId('me-debug-rows')).toBeTruthy();
  jest.useRealTimers();
});
