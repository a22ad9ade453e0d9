import { Clipboard } from 'react-native';

/** Puts a text on the clipboard: the asynchronous clipboard where the page may use it, else a copy command. */
export async function writeClipboard(text: string): Promise<void> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch (e) {
    console.log(`clipboard refused the text: ${String(e)}`);
  }
  Clipboard.setString(text);
}
