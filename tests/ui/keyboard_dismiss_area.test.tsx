/*
 * Checks that a press on plain text inside KeyboardDismissArea dismisses the keyboard exactly
 * once.
 */
import { Keyboard, Text, TextInput } from 'react-native';
import { render, screen, userEvent } from '@testing-library/react-native';
import { KeyboardDismissArea } from '../../src/common/keyboard_dismiss_area';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('on the phone a tap on the area outside its field puts the keyboard away', async () => {
  jest.useFakeTimers();
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  render(
    <KeyboardDismissArea testID="page">
      <Text>Nickname</Text>
      <TextInput testID="field" />
    </KeyboardDismissArea>,
  );
  // A simulated press waits between its events; under fake timers it ends only if it can advance
  // them itself.
  await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.getByText('Nickname'));
  expect(dismiss).toHaveBeenCalledTimes(1);
});
