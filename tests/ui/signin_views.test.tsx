/*
 * Renders a length-limited text input, a country picker and a single-click button on their own and
 * drives them through test ids. The input tests keep hold of the controller they pass in, so they
 * can compare what the field shows with what was stored. The picker gets its rows through
 * `source`, so no country file is read. The button's busy state is held in ButtonUtils under its
 * click key rather than in the render, which is why that test resets it first. Console output is
 * muted for each test and restored afterwards.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { tr } from '../../src/resources/app_language';
import {
  InputAreaController,
  InputAreaWithTitleAndCounter,
} from '../../src/common/common_text_field_with_text_limit_and_show';
import { CountryCodeListPage } from '../../src/pages/login/views/country_code_list_page';
import { ButtonUtils } from '../../src/common/button_utils';
import { SingleClickButton } from '../../src/common/single_click_button';
import { Text } from 'react-native';

const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) ?? {};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('audited text input', () => {
  test('counters follow the text, input stops at the limit, and a failed required audit turns the border red', async () => {
    const c = new InputAreaController();
    c.isRequired = true;
    c.hintText = 'hint';
    const edits = jest.fn();
    c.onChanged = edits;
    render(
      <InputAreaWithTitleAndCounter
        title="标题"
        maxLength={5}
        maxLines={1}
        height={101}
        controller={c}
        showBottomCounter
      />,
    );
    // Two matches are expected: one counter in the title row and one that `showBottomCounter`
    // adds. The paste test below leaves that prop out and finds a single counter.
    expect(screen.getAllByText('0/5')).toHaveLength(2);
    const input = screen.getByTestId('input-area-input');
    expect(input.props.maxLength).toBe(5);
    expect(input.props.multiline).toBe(false);
    // fireEvent calls the handler directly, so the native `maxLength` does not shorten these seven
    // characters. The cut to 'abcde' has to come from the component's own handling.
    fireEvent.changeText(input, 'abcdefg');
    expect(c.text).toBe('abcde');
    expect(screen.getAllByText('5/5')).toHaveLength(2);
    expect(edits).toHaveBeenCalledTimes(1);
    expect(styleOf('input-area-box').borderColor).toBe('#FFFFFF');

    fireEvent.changeText(input, '');
    // With `isRequired` set, empty text fails the audit. Awaiting it inside act lets the red
    // border and the message render before they are read; `void` just drops the result.
    await act(async () => void (await c.textAudit()));
    expect(styleOf('input-area-box').borderColor).toBe('#FE1B51');
    expect(screen.getByTestId('input-area-error').props.children).toBe('必选项不能为空');
  });

  test('a paste longer than the field keeps what fits in code units, never half of a pair', () => {
    const c = new InputAreaController();
    render(
      <InputAreaWithTitleAndCounter title="标题" maxLength={5} maxLines={1} height={101} controller={c} />,
    );
    // Lengths are UTF-16 code units, and each emoji takes two. 'abc' plus one emoji makes exactly
    // 5, so the second emoji is dropped and the counter reads 5/5.
    fireEvent.changeText(screen.getByTestId('input-area-input'), 'abc😀😀');
    expect(c.text).toBe('abc😀');
    expect(screen.getByText('5/5')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('input-area-input'), '');
    // After 'abcd' one unit is left, but the emoji needs two. It is dropped whole, so the text
    // ends at 4 units instead of on a lone surrogate.
    fireEvent.changeText(screen.getByTestId('input-area-input'), 'abcd😀');
    expect(c.text).toBe('abcd');
  });

  test('without a title there is no title row; several lines get the multi-line field', () => {
    render(
      <InputAreaWithTitleAndCounter
        maxLength={500}
        maxLines={3}
        height={110}
        controller={new InputAreaController()}
      />,
    );
    expect(screen.queryByText('0/500')).toBeNull();
    expect(screen.getByTestId('input-area-input').props.multiline).toBe(true);
  });
});

describe('country-code picker', () => {
  test('an empty file shows the title bar and an empty list; a file lists its groups with "#" last', () => {
    const { unmount } = render(<CountryCodeListPage source={[]} />);
    expect(screen.getByText(tr('choose_country'))).toBeTruthy();
    expect(screen.queryAllByTestId('country-row')).toHaveLength(0);
    unmount();
    render(
      <CountryCodeListPage
        source={[
          { cn: '9号地', en: 'Nine', code: '+9' },
          { cn: '中国', en: 'China', code: '+86', tag: 'Z' },
          { cn: '巴西', en: 'Brazil', code: '+55', tag: 'B' },
        ]}
      />,
    );
    // The ids come back in render order, so this checks sorting as well as grouping. The rows
    // arrive as untagged, Z, B and come out as B, Z, #, with the untagged one under '#'.
    const headers = screen.getAllByTestId(/^country-header-/).map((h) => h.props.testID as string);
    expect(headers).toEqual(['country-header-B', 'country-header-Z', 'country-header-#']);
    expect(screen.getAllByTestId('country-row')).toHaveLength(3);
  });
});

test('a single-click button runs its action once and shows the busy child until its owner clears the key', () => {
  ButtonUtils.resetForTest();
  const action = jest.fn();
  render(
    <SingleClickButton
      testID="once"
      clickKey="pagesummary"
      color="#874EFF"
      busyColor="#CCCCCC"
      onPressed={action}
      child={<Text>go</Text>}
      busyChild={<Text>busy</Text>}
    />,
  );
  fireEvent.press(screen.getByTestId('once'));
  // This press lands while the key is still marked as clicked, so the action count stays at 1.
  // Finishing the action does not free the button; only the `setClicked` call below does.
  fireEvent.press(screen.getByTestId('once'));
  expect(action).toHaveBeenCalledTimes(1);
  expect(screen.getByText('busy')).toBeTruthy();
  act(() => ButtonUtils.setClicked('pagesummary', false));
  expect(screen.getByText('go')).toBeTruthy();
  fireEvent.press(screen.getByTestId('once'));
  expect(action).toHaveBeenCalledTimes(2);
});
