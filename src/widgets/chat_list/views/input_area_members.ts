import { Keyboard } from 'react-native';
import type { ChatPageController } from '../chat_page_controller';
import type { KeyboardPlace } from '../send/input_area';

/** The forget and restart members a conversation may offer. */
export interface ForgetMembers {
  startNewChat(): unknown;
  clearConversation(o?: { freeReset?: boolean }): unknown;
  cancelForgetMode(): void;
  forgetRows(): unknown;
}

/** The forget and restart members of a conversation that it has. */
export function forgetMembers(c: ChatPageController | null | undefined): Partial<ForgetMembers> {
  return (c ?? {}) as Partial<ForgetMembers>;
}

/** The keyboard as the input area sees it from a view: its height now, and a way to hide it. */
export const keyboardPlace: KeyboardPlace = {
  get keyboardHeight(): number {
    // The web has no keyboard metrics.
    const metrics = (Keyboard as { metrics?: () => { height: number } | undefined }).metrics;
    return metrics?.()?.height ?? 0;
  },
  dismissKeyboard: () => Keyboard.dismiss(),
};
