/*
 * Checks the three kinds of message drawn by their own hosts: the consent dialog, toasts and snack
 * bars. In each test the host is mounted first, then a static helper is called inside act and the
 * screen is read. The consent dialog answers through a promise, a toast leaves by the clock, and
 * snack bars wait in a queue that a dismissal or a back step moves on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost, DialogUtil } from '../../src/util/dialog_util';
import { ToastHost } from '../../src/common/toast_host';
import { ToastUtil } from '../../src/util/toast_util';
import { SnackbarHost } from '../../src/common/snackbar_host';
import { SnackbarUtil } from '../../src/util/snackbar_util';
import { Nav, bindNavigator } from '../../src/app/navigation';

test('the consent dialog resolves with the button pressed and closes only through a button', async () => {
  render(<DialogHost />);
  let answer: boolean | null = null;
  await act(async () => {
    // The call is not awaited, since its promise settles only after a button is pressed further
    // down; waiting here would hang the test.
    void DialogUtil.showCenterAgreementDialog({
      titleKey: 'privacy_policy',
      contentKey: 'privacy_policy_content',
      agreeKey: 'agree',
      disagreeKey: 'disagree_and_exit',
    }).then((a) => (answer = a));
  });
  // The dialog was given keys, and the texts looked for are their Chinese translations.
  expect(screen.getByText('隐私政策')).toBeTruthy();
  expect(screen.getByText('不同意并退出')).toBeTruthy();
  // The async act gives the then callback time to run, so the answer is set before it is compared.
  await act(async () => fireEvent.press(screen.getByTestId('dialog-agree')));
  expect(answer).toBe(true);
  expect(screen.queryByTestId('agreement-dialog')).toBeNull();
});

test('a toast shows its text and fades by itself', () => {
  jest.useFakeTimers();
  render(<ToastHost />);
  act(() => ToastUtil.showToast('网络超时', { gravity: 'center' }));
  expect(screen.getByText('网络超时')).toBeTruthy();
  // 2500 ms covers both the time on show and the fade, after which the text is out of the tree.
  act(() => jest.advanceTimersByTime(2500));
  expect(screen.queryByText('网络超时')).toBeNull();
  jest.useRealTimers();
});

describe('snack bars', () => {
  // The queue is static and outlives a test, so a bar left open by one test would hold back the
  // first bar of the next.
  beforeEach(() => SnackbarUtil.resetForTest());

  test('they queue: the second comes up only after the first is closed', () => {
    render(<SnackbarHost />);
    // Both bars are asked for in one go, so the second has to wait without replacing the first.
    act(() => {
      SnackbarUtil.showSnackbar('相册权限', '用于选择头像');
      SnackbarUtil.showSnackbar('相机权限', '用于拍摄头像');
    });
    expect(screen.getByText('相册权限')).toBeTruthy();
    expect(screen.queryByText('相机权限')).toBeNull();
    act(() => SnackbarUtil.dismiss());
    expect(screen.getByText('相机权限')).toBeTruthy();
  });

  test('with a snack bar up, the back step closes it and leaves the page; the next back step leaves', () => {
    const backs: string[] = [];
    bindNavigator({ offAllNamed: () => {}, toNamed: () => {}, back: () => backs.push('page') });
    render(<SnackbarHost />);
    act(() => SnackbarUtil.showSnackbar('麦克风权限', '用于发送语音'));
    act(() => Nav.back());
    expect(screen.queryByTestId('snackbar')).toBeNull();
    // The bar used up the first back step, so the page navigator has not been called yet.
    expect(backs).toEqual([]);
    // With no bar left, the same call now goes through to the page.
    act(() => Nav.back());
    expect(backs).toEqual(['page']);
  });
});
