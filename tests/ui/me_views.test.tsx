import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { ButtonUtils } from '../../src/common/button_utils';
import { CenterUserAvatar } from '../../src/pages/common/center_user_avatar/center_user_avatar';
import { CenterUserAvatarController } from '../../src/pages/common/center_user_avatar/center_user_avatar_controller';
import { MeRow } from '../../src/pages/me/views/me_row';
import { PickerService } from '../../src/service/picker_service';
import type { PickerBackend } from '../../src/service/picker_types';
import { RedPointKey, RedPointService } from '../../src/service/red_point_service';
import { useNodePlatform } from '../support/node_env';

beforeEach(() => {
  useNodePlatform();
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
    act(() => RedPointService.instance.setRedPoint(RedPointKey.eMonthlyCardClaim, true));
    expect(within(row).getByTestId('red-dot')).toBeTruthy();
    fireEvent.press(screen.getByText('更多'));
    expect(taps).toEqual(['tap']);
  });
});

describe('avatar pickers', () => {
  const device = PickerService.backend;
  const clock = ButtonUtils.now;
  afterEach(() => {
    PickerService.backend = device;
    ButtonUtils.now = clock;
    CenterUserAvatarController.resetToDefaultAvatar();
  });

  test('with two pickers on screen a pick reaches only the tapped one’s owner; a reset reaches both', async () => {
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
    await screen.findByTestId('account-avatar-picked');
    expect(screen.getByTestId('me-avatar-picked')).toBeTruthy();
    expect(heard).toEqual(['account /images/picked_crop.jpg']);
    act(() => CenterUserAvatarController.resetToDefaultAvatar());
    expect(heard.slice(1).sort()).toEqual(['account ', 'me ']);
    expect(screen.queryByTestId('me-avatar-picked')).toBeNull();
  });
});
