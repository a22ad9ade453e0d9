/*
 * Checks that the bottom-sheet library loads lazily: the mock's factory counts its runs, and the
 * test reads the count before and after the first sheet.
 */
import { Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { DialogUtil, loadSheetKit } from '../../src/util/dialog_util';
import { renderDialogHost } from '../support/dialog_host';
import { OverlayStack } from '../../src/app/overlay_stack';
import { HIDDEN_TOO } from '../support/queries';

let mockKitLoads = 0;
// Jest hoists this call above the imports and accepts the outer variable because its name starts
// with `mock`. The factory runs on the first require of the module and its result is then cached,
// so the counter measures real loads.
jest.mock('@gorhom/bottom-sheet', () => {
  mockKitLoads++;
  return { __esModule: true, ...jest.requireActual('@gorhom/bottom-sheet/mock') };
});

test('the sheet kit loads with the first sheet: until then that sheet shows its barrier alone', async () => {
  renderDialogHost();
  act(() => DialogUtil.showCenterTipsDialog('说明', () => {}, '提示'));
  expect(screen.getByText('说明')).toBeTruthy();
  expect(mockKitLoads).toBe(0);

  act(() => DialogUtil.showBottomSelectDialog(null, [<Text key="a">甲</Text>], () => {}));
  expect(screen.getByTestId('sheet-barrier', HIDDEN_TOO)).toBeTruthy();
  expect(screen.queryByText('甲')).toBeNull();
  await act(async () => {
    await loadSheetKit();
  });
  expect(mockKitLoads).toBe(1);
  expect(screen.getByText('甲')).toBeTruthy();

  // Later sheets open at once.
  act(() => OverlayStack.close(OverlayStack.top()!.key));
  act(() => DialogUtil.showBottomSelectDialog(null, [<Text key="b">乙</Text>], () => {}));
  expect(screen.getByText('乙')).toBeTruthy();
  expect(mockKitLoads).toBe(1);
});
