/*
 * Pins down which key presses send a message and how the typed text is trimmed first.
 */
import { isSendKey, sentText } from '../../../src/widgets/chat_list/send/typed_text';

test.each([
  [{ key: 'Enter' }, true],
  [{ key: 'Enter', shiftKey: false, isComposing: false }, true],
  [{ key: 'Enter', shiftKey: true }, false],
  [{ key: 'Enter', isComposing: true }, false],
  [{ key: 'a' }, false],
])('the key %j sends: %s', (key, sends) => {
  expect(isSendKey(key)).toBe(sends);
});

// Line breaks at either end go, while inner breaks and outer spaces stay.
test.each([
  ['你好\n', '你好'],
  ['\r\n你好\r\n', '你好'],
  ['第一行\n第二行\n', '第一行\n第二行'],
  ['  留白  ', '  留白  '],
  ['\n', ''],
  ['', ''],
])('%j goes out as %j', (typed, sent) => {
  expect(sentText(typed)).toBe(sent);
});
