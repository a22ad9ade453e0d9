/*
 * Checks the login and registration pages with an AuthController that the test holds itself. The
 * controller is put in the Container before a page is rendered, so text typed on the page can be
 * read from it, and values set by the page can be compared. The countdown of the send-code button
 * runs on fake timers.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppContext } from '../../src/app/app_context';
import { tr } from '../../src/resources/app_language';
import { Container } from '../../src/common/container';
import { AuthController } from '../../src/pages/login/controllers/auth_controller';
import { LoginPage } from '../../src/pages/login/views/login_page';
import { RegisterView } from '../../src/pages/login/views/register_page';
import { VertifyCodeButton } from '../../src/pages/login/views/vertify_code_button';
import { ToastUtil } from '../../src/util/toast_util';

/**
 * Flattening merges a style array into one object; the fallback lets a view without a style be
 * read as having no properties.
 */
const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) ?? {};

let controller: AuthController;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // A stored token would make the login page draw nothing, so it is cleared before each test.
  AppContext.accessToken = '';
  Container.reset();
  // Registered without its init, so no routing check runs.
  controller = new AuthController();
  // The own property hides the method of the class, so the Container finds no onInit to call.
  Container.put(Object.assign(controller, { onInit: undefined }));
});
afterEach(() => {
  Container.reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the send-code button counts down from 60 after a send and takes taps again from the 61st second', async () => {
  jest.useFakeTimers();
  const send = jest.fn(async () => true);
  const handle = { current: null };
  render(<VertifyCodeButton handleRef={handle} sendAction={send} />);
  expect(handle.current).not.toBeNull();
  // The async act lets the promise of the send settle, since the countdown starts only after it.
  await act(async () => fireEvent.press(screen.getByTestId('code-button')));
  expect(screen.getByText(`${tr('resend_code')}(60)`)).toBeTruthy();
  // After 59 of the 60 seconds one is left, so the label shows (1) and the tap that follows must
  // be ignored.
  act(() => jest.advanceTimersByTime(59_000));
  expect(screen.getByText(`${tr('resend_code')}(1)`)).toBeTruthy();
  fireEvent.press(screen.getByTestId('code-button'));
  // Now 61 seconds have passed and the plain label is back. The next tap sends again, which makes
  // two sends in all and proves the ignored one didn't count.
  act(() => jest.advanceTimersByTime(2000));
  expect(screen.getByText(tr('resend_code'))).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('code-button')));
  expect(send).toHaveBeenCalledTimes(2);
});

test('the login page hides the code row at first and asks for the agreement before anything else', async () => {
  const toasts: string[] = [];
  // Subscribed before the page is drawn, so the list holds each toast of this test and the
  // comparison also shows that there was just one.
  const off = ToastUtil.subscribe((t) => toasts.push(t.message));
  render(<LoginPage />);
  // Built but hidden until a code was sent.
  expect(screen.queryByTestId('code-row')).toBeNull();
  expect(screen.getByTestId('code-row', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText(tr('send_code'))).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('account-input'), 'ab-1 2');
  // The hyphen and the blank are dropped on input: 'ab-1 2' becomes 'ab12'.
  expect(controller.accountController.text).toBe('ab12');
  await act(async () => fireEvent.press(screen.getByTestId('login-button')));
  expect(toasts).toEqual([tr('login_agreement_toast')]);
  fireEvent.press(screen.getByTestId('agree-box'));
  expect(screen.getByTestId('agree-box').props.accessibilityState).toMatchObject({ checked: true });
  off();
});

test('a login page shown when the session ends goes on with a fresh controller: empty fields, no tick', async () => {
  render(<LoginPage />);
  fireEvent.changeText(screen.getByTestId('account-input'), '13800000001');
  fireEvent.press(screen.getByTestId('agree-box'));
  expect(screen.getByTestId('account-input').props.value).toBe('13800000001');
  // Ends the old controller and leaves a new one in the Container while the page stays mounted, so
  // the page has to change over by itself.
  await act(() => AuthController.discard());
  const fresh = Container.find(AuthController);
  expect(fresh).not.toBe(controller);
  expect(screen.getByTestId('account-input').props.value).toBe('');
  expect(screen.getByTestId('agree-box').props.accessibilityState).toMatchObject({ checked: false });
  // The page drives the fresh one.
  fireEvent.changeText(screen.getByTestId('account-input'), '13800000002');
  expect(fresh.accountController.text).toBe('13800000002');
  // The old controller keeps its first text, which shows that the page no longer writes to it.
  expect(controller.accountController.text).toBe('13800000001');
});

test('with a stored token the login page draws nothing', () => {
  // Set before rendering, because the page checks the token as it draws.
  AppContext.accessToken = 'token';
  render(<LoginPage />);
  expect(screen.queryByTestId('account-input')).toBeNull();
});

test('the registration page counts the nickname and enables the next action only with one', () => {
  // The set-up took onInit away, so the test itself connects the name field to the handler that
  // updates the count.
  controller.nameController.addListener(() => controller._onNameInput());
  render(<RegisterView />);
  expect(styleOf('register-next').opacity).toBe(0.5);
  fireEvent.changeText(screen.getByTestId('name-input'), '小雨');
  // Counts characters, two of at most 16. A single one would already lift the half opacity of the
  // next button.
  expect(screen.getByTestId('name-count').props.children).toBe('2/16');
  expect(styleOf('register-next').opacity).toBeUndefined();
  fireEvent.press(screen.getByTestId('sex-0'));
  expect(controller.sex).toBe(0);
  expect(screen.getByText(tr('register_sex_tip_female'))).toBeTruthy();
});
