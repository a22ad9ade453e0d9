import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { processColor } from 'react-native';
import { bindNavigator } from '../../src/app/navigation';
import { CountDownTimerButton } from '../../src/pages/common/count_down_timer_button/count_down_timer_button';
import { PageDots } from '../../src/pages/news/views/photo_preview_page';
import { PostText } from '../../src/pages/news/views/news_parts';
import { popupPath } from '../../src/pages/news/views/msg_num_popup';
import { maxZoom } from '../../src/pages/news/views/zoom_picture';

let navigated: string[];
beforeEach(() => {
  navigated = [];
  // Records page names and back steps in the list emptied above, so a test can also prove that
  // nothing was navigated.
  bindNavigator({
    offAllNamed: () => {},
    toNamed: (n) => navigated.push(n),
    back: () => navigated.push('back'),
  });
});

test('the count-down button counts from 10, ignores taps until 0, then runs once and closes', () => {
  jest.useFakeTimers();
  // The finally block gives the real clock back even when an expectation throws, so a failure here
  // does not freeze time for later tests.
  try {
    const ran: string[] = [];
    render(<CountDownTimerButton seconds={10} text="注销" radius={12} onTap={() => ran.push('tap')} />);
    // getByText throws when the text is absent, so this bare call is itself a check.
    screen.getByText('注销(10S)');
    act(() => jest.advanceTimersByTime(1000));
    screen.getByText('注销(9S)');
    fireEvent.press(screen.getByTestId('count-down-button'));
    expect([ran, navigated]).toEqual([[], []]);
    // Half alpha in each colour of the gradient; the label over it keeps its strength.
    const colours = (list: string[]) => list.map((c) => processColor(c));
    // The gradient holds its colours in processed form, so the expected strings go through
    // processColor before they are compared.
    expect(screen.getByTestId('count-down-gradient').props.colors).toEqual(
      colours(['rgba(228,43,234,0.5)', 'rgba(53,1,240,0.5)', 'rgba(64,117,255,0.5)']),
    );
    // An opacity on the button itself would fade the label too, so the fading has to sit in the
    // gradient colours.
    expect(screen.getByTestId('count-down-button')).not.toHaveStyle({ opacity: 0.5 });
    // With the first second this makes ten, so the count is at 0 and the label loses its suffix.
    act(() => jest.advanceTimersByTime(9000));
    screen.getByText('注销');
    expect(screen.getByTestId('count-down-gradient').props.colors).toEqual(
      colours(['#E42BEA', '#3501F0', '#4075FF']),
    );
    fireEvent.press(screen.getByTestId('count-down-button'));
    expect([ran, navigated]).toEqual([['tap'], ['back']]);
    // Time going on after the end must not bring the suffix back or count below 0.
    act(() => jest.advanceTimersByTime(5000));
    screen.getByText('注销');
  } finally {
    jest.useRealTimers();
  }
});

test('a flat count-down button fades its colour, never its label, until the count ends', () => {
  jest.useFakeTimers();
  try {
    render(
      <CountDownTimerButton
        seconds={10}
        text="确认注销"
        radius={8}
        color="#EB5545"
        disabledOpacity={0.4}
        onTap={() => {}}
      />,
    );
    const button = () => screen.getByTestId('count-down-button');
    // #EB5545 is 235, 85, 69 in decimal, here with the disabledOpacity of 0.4 as its alpha.
    const faded = { backgroundColor: 'rgba(235,85,69,0.4)' };
    expect(within(button()).getByText('确认注销(10S)')).not.toHaveStyle({ opacity: 0.4 });
    expect(button()).toHaveStyle(faded);
    expect(button()).not.toHaveStyle({ opacity: 0.4 });
    // After nine seconds one is still left, so the colour has to stay faded until the tenth.
    act(() => jest.advanceTimersByTime(9000));
    expect(button()).toHaveStyle(faded);
    act(() => jest.advanceTimersByTime(1000));
    expect(button()).toHaveStyle({ backgroundColor: '#EB5545' });
  } finally {
    jest.useRealTimers();
  }
});

test('page dots: none for one picture; the current one small and a tap on another moves there', () => {
  const { rerender } = render(<PageDots count={1} index={0} onDot={() => {}} />);
  expect(screen.queryByTestId('photo-dots')).toBeNull();
  const moved: number[] = [];
  // Dots are numbered from 0: with index 1 the middle one is current, and photo-dot-2 is the
  // third.
  rerender(<PageDots count={3} index={1} onDot={(i) => moved.push(i)} />);
  expect(screen.getByTestId('photo-dot-current').props.style).toMatchObject({ width: 8 });
  fireEvent.press(screen.getByTestId('photo-dot-2'));
  expect(moved).toEqual([2]);
});

test('a post text highlights its tags and appends the mention to a non-empty text only', () => {
  // The doubled backslash puts a backslash and an n into the text, not a line break, and the tag
  // #day_1 has to end before it. A # followed by a space is no tag.
  render(<PostText content={'去了 #旅行 和 #day_1\\n还有 # 空格'} atUser nickname="小鹿" />);
  expect(screen.getAllByTestId('post-tag').map((t) => t.props.children)).toEqual(['#旅行', '#day_1']);
  screen.getByTestId('post-at-user');
  const empty = render(<PostText content="" atUser nickname="小鹿" />);
  expect(empty.toJSON()).toBeNull();
});

test('the unread bubble outline has its arrow 22 from the right edge', () => {
  // The end radius is half the height, 38 / 2 = 19, so the right arc starts at 108 - 19 = 89. The
  // arrow tip is at 108 - 22 = 86, five above the top edge, with its base from 81 to 91.
  expect(popupPath(108, 38)).toBe(
    'M 19 0 A 19 19 0 0 0 19 38 L 89 38 A 19 19 0 0 0 89 0 L 91 0 L 86 -5 L 81 0 Z',
  );
});

test('a picture zooms up to twice the scale at which it covers the screen', () => {
  // This local size hides the imported screen inside the test.
  const screen = { width: 390, height: 844 };
  // A square fits at 390 wide and covers at 844 high: 2 × 844 / 390.
  expect(maxZoom({ width: 1000, height: 1000 }, screen)).toBeCloseTo((2 * 844) / 390);
  // Without a known picture size the limit falls back to 2.
  expect(maxZoom(null, screen)).toBe(2);
});
