import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogHost } from '../../src/util/dialog_util';

/** Renders the dialog host alone on a 390×844 screen without insets. */
export function renderDialogHost(): void {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <DialogHost />
    </SafeAreaProvider>,
  );
}
