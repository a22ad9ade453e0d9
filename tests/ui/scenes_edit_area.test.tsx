/*
 * Drives the scene editor through its controller and its inputs, and checks that the two stay in
 * step in both directions. The controller is built by the test, handed to the drawn editor and
 * disposed of at the end. Confirmation sheets are drawn by a host beside the editor, so the sheet
 * code is loaded and the prompts are installed before any of them opens.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppContext } from '../../src/app/app_context';
import { bindNavigator } from '../../src/app/navigation';
import { routeTracker } from '../../src/app/route_tracker';
import { DialogHost, loadSheetKit } from '../../src/util/dialog_util';
import { installScenesPrompts } from '../../src/widgets/chat_list/scenes_chat/install_scenes_prompts';
import { ScenesEditArea } from '../../src/widgets/chat_list/scenes_chat/scenes_edit_area';
import { ScenesEditAreaController } from '../../src/widgets/chat_list/scenes_chat/scenes_edit_area_controller';
import { useNodePlatform } from '../support/node_env';

beforeAll(() => loadSheetKit());
beforeEach(() => {
  useNodePlatform();
  routeTracker.reset();
  bindNavigator({ offAllNamed: () => {}, toNamed: () => {}, back: () => {} });
  installScenesPrompts();
  // One tip is configured, and the first test accordingly expects one help button among the four
  // areas.
  AppContext.scenes_create_tips = [{ 怎么写标题: '一句话概括' }];
});

/**
 * The metrics are given up front because the provider holds back its children until it knows the
 * insets. Without `DialogHost` the sheet's buttons would not be in the tree.
 */
function renderEditor(c: ScenesEditAreaController, scrollController?: object) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <View>
        <ScenesEditArea controller={c} scrollController={scrollController} />
      </View>
      <DialogHost />
    </SafeAreaProvider>,
  );
}

/**
 * The areas use the same id for their inner input, so the search is first narrowed to one area.
 */
const inputOf = (key: string) =>
  within(screen.getByTestId(`scenes-area-${key}`)).getByTestId('input-area-input');

test('embedded in a creation page: optional labels, limits, help only where configured, edits heard', () => {
  const c = new ScenesEditAreaController(0, { nullable: true, publicMode: true });
  let heard = 0;
  c.setListener(() => heard++);
  renderEditor(c, {});
  expect(screen.getByText('剧场标题')).toBeTruthy();
  expect(screen.queryByText('*剧场标题')).toBeNull();
  expect(screen.getAllByTestId('input-area-help')).toHaveLength(1);
  expect(
    ['title', 'init_round', 'greeting', 'rules'].map((k) => inputOf(k).props.maxLength as number),
  ).toEqual([15, 500, 100, 500]);
  act(() => fireEvent.changeText(inputOf('greeting'), '你好'));
  // One edit must give exactly one call to the listener, reach the form data and mark the
  // controller as changed.
  expect([heard, c.getFormData().greeting, c.changed]).toEqual([1, '你好', true]);
  c.dispose();
});

test('clearing asks first and empties all four areas; cancelling keeps them', () => {
  const c = new ScenesEditAreaController(3);
  renderEditor(c);
  // Two of the four areas are filled, which is enough for `allEmpty` to be false.
  act(() => {
    c.titleController.text = '标题';
    c.rulesController.text = '规则';
  });
  // The call only opens the question; the texts stay until the confirm button is pressed.
  act(() => c.showConfirmClear());
  expect(screen.getByText('是否确认清空所有已填写的内容？')).toBeTruthy();
  act(() => fireEvent.press(screen.getByTestId('sheet-cancel')));
  expect(c.allEmpty).toBe(false);
  act(() => c.showConfirmClear());
  act(() => fireEvent.press(screen.getByTestId('sheet-confirm')));
  expect(c.allEmpty).toBe(true);
  // The emptied controller must show in the drawn input too, not just in its own state.
  expect(inputOf('title').props.value).toBe('');
  c.dispose();
});
