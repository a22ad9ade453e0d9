import { Clipboard } from 'react-native';

/** Puts a text on the device's clipboard. */
export async function writeClipboard(text: string): Promise<void> {
  Clipboard.setString(text);
}
