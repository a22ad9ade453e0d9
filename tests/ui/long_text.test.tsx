import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { TextSpan } from '../../src/widgets/chat_list/chat_text_style';
import { FIRST_FRAME_CHARS, LongSpanText } from '../../src/widgets/chat_list/views/long_span_text';

/** The text drawn under a node, each chunk (a block of its own) on a line of its own. */
function drawn(): string {
  const chunks = screen.getByTestId('bubble-text').children as ReactTestInstance[];
  const textOf = (n: ReactTestInstance | string): string =>
    typeof n === 'string' ? n : n.children.map(textOf).join('');
  return chunks.map(textOf).join('\n');
}

/** Lines numbered from `start`, so that a line out of place or missing shows. */
const lines = (n: number, tag: string) =>
  Array.from({ length: n }, (_, i) => `${tag}${String(i).padStart(4, '0')}${'字'.repeat(60)}`).join('\n');

/** Runs the frames (and the tasks queued from them) until nothing more is drawn, at most `max`. */
function drawFrames(max = 200): number {
  let frames = 0;
  for (let before = ''; frames < max && drawn() !== before; frames++) {
    before = drawn();
    act(() => jest.advanceTimersByTime(20));
  }
  return frames;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a long text drawn a frame at a time', () => {
  const text = lines(1500, 'a');
  const rt: TextSpan = { style: { fontWeight: 700 }, children: [{ text }] };

  test('the first frame draws the end of the text; later frames the rest before it, until all is there', () => {
    render(<LongSpanText testID="bubble-text" rt={rt} />);
    const first = drawn();
    expect(text.endsWith(first)).toBe(true);
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(FIRST_FRAME_CHARS + 2500);
    // Each frame adds chunks in front of those drawn, none in between or after.
    let shown = first;
    act(() => jest.advanceTimersByTime(20));
    expect(drawn().endsWith(shown)).toBe(true);
    expect(drawn().length).toBeGreaterThan(shown.length);
    shown = drawn();
    expect(drawFrames()).toBeGreaterThan(1);
    expect(drawn()).toBe(text);
    expect(text.startsWith(shown.slice(0, 10))).toBe(false);
  });

  test('another text in the same bubble starts from its own end; a redraw of the same text keeps what is drawn', () => {
    const view = render(<LongSpanText testID="bubble-text" rt={rt} />);
    drawFrames();
    view.rerender(<LongSpanText testID="bubble-text" rt={rt} />);
    expect(drawn()).toBe(text);
    const other = lines(900, 'b');
    view.rerender(<LongSpanText testID="bubble-text" rt={{ children: [{ text: other }] }} />);
    expect(other.endsWith(drawn())).toBe(true);
    expect(drawn()).not.toContain('a0');
    drawFrames();
    expect(drawn()).toBe(other);
  });

  test('nothing is scheduled once the whole text is drawn, nor after the bubble is gone', () => {
    const view = render(<LongSpanText testID="bubble-text" rt={rt} />);
    drawFrames();
    expect(jest.getTimerCount()).toBe(0);
    view.rerender(<LongSpanText testID="bubble-text" rt={{ children: [{ text: lines(900, 'c') }] }} />);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
