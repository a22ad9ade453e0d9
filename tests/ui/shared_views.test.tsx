/*
 * Checks small shared widgets and one route page through what they draw and which callbacks they
 * run. Sizes, counts and texts are compared with fixed numbers, so a changed default shows up
 * here. Some widgets follow a source outside React, such as the red-dot service or a text
 * controller, and are expected to redraw when code changes it. The page tests supply a route and a
 * navigator by hand, so no real navigation is needed.
 */
import type React from 'react';
import { Linking, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationRouteContext } from '@react-navigation/native';
import { RedPointKey, RedPointService } from '../../src/service/red_point_service';
import { RedPointTextWidget, RedPointWidget } from '../../src/common/red_point_widget';
import { LoadingDotDotDot } from '../../src/common/loading_dot_dot_dot';
import { CustomTextFieldWithTokenCount } from '../../src/common/common_text_field_with_text_limit_and_show';
import { TextController } from '../../src/common/text_controller';
import { CircleCachedAvatar } from '../../src/common/circle_avatar';
import defaultHead from '../../assets/images/character_info/icon_default_head.png';
import { CustomAppBar } from '../../src/common/custom_app_bar';
import { Frame } from '../../src/pages/pading_frame';
import { PublicWebviewPage } from '../../src/pages/login/views/public_webview_page';
import { bindNavigator } from '../../src/app/navigation';
import { routeTracker } from '../../src/app/route_tracker';
import { CommonData } from '../../src/config/common_data';
import { AppConfig, EAppServer } from '../../src/config/app_config';
import { HIDDEN_TOO } from '../support/queries';

/**
 * The top and bottom insets are not zero, so spacing that wrongly included them would give other
 * numbers.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * Supplies the route context that a navigator would normally provide, so a page can read its name
 * and params. The key is the name with '-1' added, as in '/publicwebview-1'.
 */
function onRoute(name: string, params: object | undefined, page: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationRouteContext.Provider value={{ key: `${name}-1`, name, params }}>
        {page}
      </NavigationRouteContext.Provider>
    </SafeAreaProvider>,
  );
}

// Runs after a failed test as well, so the fake clock of the loading dots cannot leak into the
// tests that follow.
afterEach(() => jest.useRealTimers());

describe('red dots and badges', () => {
  beforeEach(() => RedPointService.instance.init());

  test('a dot redraws when its flag changes and goes silent after unmount', () => {
    const { unmount } = render(<RedPointWidget redPointKey={RedPointKey.eMessage} />);
    expect(screen.queryByTestId('red-dot')).toBeNull();
    // The flag is set on the chat key while the widget watches the message key, so the change has
    // to travel up. The inner key names one entry, and the same one is cleared after the unmount.
    act(() => RedPointService.instance.setRedPoint(RedPointKey.eChatMessage, true, { key: '0_3' }));
    expect(screen.getByTestId('red-dot')).toHaveStyle({ width: 9, height: 9, backgroundColor: '#FE1B51' });
    unmount();
    expect(() =>
      RedPointService.instance.setRedPoint(RedPointKey.eChatMessage, false, { key: '0_3' }),
    ).not.toThrow();
  });

  // The two sides of the limit: 99 is the last count written out, and from 100 on the badge reads
  // '99+'.
  test.each([
    [99, '99'],
    [100, '99+'],
  ])('the badge of %p shows %p', (count, shown) => {
    RedPointService.instance.setRedPoint(RedPointKey.eSystemPush, true);
    render(<RedPointTextWidget redPointKey={RedPointKey.eSystemPush} count={count} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

test('the loading dots step through their opacities on the first four builds', () => {
  jest.useFakeTimers();
  render(<LoadingDotDotDot color="#FFFFFF" />);
  // Flattening merges a nested or registered style into one object, so the opacity can be read
  // however the style was put together.
  const opacities = () =>
    [0, 1, 2].map((i) => StyleSheet.flatten(screen.getByTestId(`loading-dot-${i}`).props.style).opacity);
  const seen = [opacities()];
  // Each advance of 260 ms has to bring exactly one step. With the first draw, the three rounds
  // give the four rows below.
  for (let i = 0; i < 3; i++) {
    act(() => jest.advanceTimersByTime(260));
    seen.push(opacities());
  }
  // The faintest value, 0.4, moves one dot to the right per row and has left the last dot by the
  // fourth.
  expect(seen).toEqual([
    [0.4, 0.6, 1.0],
    [1.0, 0.4, 0.6],
    [1.0, 1.0, 0.4],
    [0.6, 1.0, 1.0],
  ]);
});

test('the counted field shows 0/8, refuses a ninth character and follows text set by code', () => {
  const controller = new TextController();
  render(<CustomTextFieldWithTokenCount maxLength={8} controller={controller} returnKeyType="done" />);
  expect(screen.getByText('0/8')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('counted-input'), '八个字的礼物名称');
  // The same eight characters with a ninth, 啊, at the end; the controller has to stay at the first
  // eight.
  fireEvent.changeText(screen.getByTestId('counted-input'), '八个字的礼物名称啊');
  expect(controller.text).toBe('八个字的礼物名称');
  expect(screen.getByText('8/8')).toBeTruthy();
  // No input event takes place here, so the counter can reach '1/8' only by listening to the
  // controller.
  act(() => {
    controller.text = '花';
  });
  expect(screen.getByText('1/8')).toBeTruthy();
});

test('a paste longer than the counted field keeps its first characters, an emoji counting as one', () => {
  const controller = new TextController();
  render(<CustomTextFieldWithTokenCount maxLength={8} controller={controller} returnKeyType="done" />);
  // Three emoji and seven characters make ten, of which eight stay: the emoji and 一 to 五. Each
  // emoji takes two units of a JavaScript string, so the kept text has a `length` of 11; counting
  // or cutting by `length` would give another result.
  fireEvent.changeText(screen.getByTestId('counted-input'), '😀😀😀一二三四五六七');
  expect(controller.text).toBe('😀😀😀一二三四五');
  expect(screen.getByText('8/8')).toBeTruthy();
});

test('the avatar fills a box that fixes its size; with room to spare it takes its largest size', () => {
  // The box of 56 decides the size here, although the radius of 12 would lead to a smaller one.
  render(<CircleCachedAvatar url="https://media.invalid/a.png" radius={12} boxSize={56} />);
  expect(screen.getByTestId('circle-avatar', HIDDEN_TOO)).toHaveStyle({ width: 56, height: 56 });
  // The first tree is removed so that the shared test id matches a single avatar in the next draw.
  screen.unmount();
  render(<CircleCachedAvatar url="https://media.invalid/a.png" radius={12} />);
  // With no box, a radius of 12 gives a side of 36 rather than 24. The corner radius of 18 is half
  // of that, which makes a full circle.
  expect(screen.getByTestId('circle-avatar', HIDDEN_TOO)).toHaveStyle({
    width: 36,
    height: 36,
    borderRadius: 18,
  });
});

test('a missing or failing avatar shows the neutral placeholder', () => {
  render(<CircleCachedAvatar url="" radius={18} />);
  expect(screen.getByTestId('avatar-placeholder', HIDDEN_TOO)).toBeTruthy();
  screen.unmount();
  render(<CircleCachedAvatar url="https://media.invalid/a.png" radius={18} />);
  // With an address given, the placeholder must stay away until loading fails; the error event
  // below stands for that failure.
  expect(screen.queryByTestId('avatar-placeholder', HIDDEN_TOO)).toBeNull();
  fireEvent(screen.getByTestId('avatar-picture', HIDDEN_TOO), 'error');
  expect(screen.getByTestId('avatar-placeholder', HIDDEN_TOO)).toBeTruthy();
  expect(screen.queryByText('!')).toBeNull();
});

test("a page's own default head stands in for a missing or failing avatar", () => {
  render(<CircleCachedAvatar url="" boxSize={48} fallback={defaultHead} />);
  // Comparing the source shows that the page's own picture is used, since the test id is the same
  // for the neutral placeholder.
  expect(screen.getByTestId('avatar-placeholder', HIDDEN_TOO).props.source).toEqual(defaultHead);
  screen.unmount();
  render(<CircleCachedAvatar url="https://media.invalid/a.png" boxSize={48} fallback={defaultHead} />);
  fireEvent(screen.getByTestId('avatar-picture', HIDDEN_TOO), 'error');
  expect(screen.getByTestId('avatar-placeholder', HIDDEN_TOO).props.source).toEqual(defaultHead);
});

test('the frame puts its content 16 from the sides and 12 below the safe area by default', () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Frame>
        <Text>内容</Text>
      </Frame>
    </SafeAreaProvider>,
  );
  // The top padding is 12, not 59, so the inset of 47 is not part of this box; nor does the bottom
  // inset of 34 appear in its padding.
  expect(screen.getByTestId('page-frame-content')).toHaveStyle({
    paddingLeft: 16,
    paddingTop: 12,
    paddingRight: 16,
    paddingBottom: 0,
  });
});

test('the title bar runs its left, right and question taps', () => {
  const taps: string[] = [];
  render(
    <CustomAppBar
      title="设置"
      subtitle="副标题"
      leftView={<Text>‹</Text>}
      onLeft={() => taps.push('left')}
      rightView={<Text>完成</Text>}
      onRight={() => taps.push('right')}
      showQuestion
      onQuestion={() => taps.push('question')}
    />,
  );
  // Pressed one after the other, so the list shows both that each part runs its own callback and
  // that no press sets off a second one.
  for (const id of ['app-bar-left', 'app-bar-right', 'app-bar-question'])
    fireEvent.press(screen.getByTestId(id));
  expect(taps).toEqual(['left', 'right', 'question']);
  expect(screen.getByText('副标题')).toBeTruthy();
  // A reader hears the title as the page's heading, the icon-only left side as "back".
  expect(screen.getByRole('heading', { name: '设置' })).toBeTruthy();
  // The left side draws just '‹', so the name 返回 has to come from an accessibility label.
  expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
});

describe('route pages', () => {
  // Counts how often a page asks the navigator to go back; it starts from zero for each case.
  let backs: number;
  beforeEach(() => {
    routeTracker.reset();
    backs = 0;
    bindNavigator({ offAllNamed: () => {}, toNamed: () => {}, back: () => backs++ });
    // The app's own web address. The https case below uses another host, so it does not count as
    // one of the app's pages.
    CommonData.H5_URL = 'https://h5.invalid';
    AppConfig.appServer = EAppServer.eDevelopment;
  });

  // Both addresses show the refusal, but they part after that: the script address is opened
  // nowhere and the page stays, while the https address goes to the system once and the page goes
  // back once.
  test.each([
    ['javascript:alert(1)', 'webview-refused', 0, []],
    ['https://elsewhere.invalid/page', 'webview-refused', 1, ['https://elsewhere.invalid/page']],
  ])('the web page with %s loads nothing in the app', async (url, shown, expectedBacks, opened) => {
    // The spy stops the address from really being opened and records it, with an answer that
    // reports success.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    onRoute('/publicwebview', { url }, <PublicWebviewPage />);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId('web-pane')).toBeNull();
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened);
    expect(backs).toBe(expectedBacks);
    // Put back so that the next case records its calls from an empty list.
    open.mockRestore();
  });
});
