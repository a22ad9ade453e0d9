import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { MeRow } from '../../src/pages/me/views/me_row';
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
