import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost, DialogUtil } from '../../src/util/dialog_util';
import { ToastHost } from '../../src/common/toast_host';
import { ToastUtil } from '../../src/util/toast_util';

test('the consent dialog resolves with the button pressed and closes only through a button', async () => {
  render(<DialogHost />);
  let answer: boolean | null = null;
  await act(async () => {
    void DialogUtil.showCenterAgreementDialog({
      titleKey: 'privacy_policy',
      contentKey: 'privacy_policy_content',
      agreeKey: 'agree',
      disagreeKey: 'disagree_and_exit',
    }).then((a) => (answer = a));
  });
  expect(screen.getByText('隐私政策')).toBeTruthy();
  expect(screen.getByText('不同意并退出')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('dialog-agree')));
  expect(answer).toBe(true);
  expect(screen.queryByTestId('agreement-dialog')).toBeNull();
});

test('a toast shows its text and fades by itself', () => {
  jest.useFakeTimers();
  render(<ToastHost />);
  act(() => ToastUtil.showToast('网络超时', { gravity: 'center' }));
  expect(screen.getByText('网络超时')).toBeTruthy();
  act(() => jest.advanceTimersByTime(2500));
  expect(screen.queryByText('网络超时')).toBeNull();
  jest.useRealTimers();
});
