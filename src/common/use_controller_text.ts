import { useEffect, useState } from 'react';
import type { TextController } from './text_controller';

/** A text controller's text as view state, and the change handler that writes an edit back to it. */
export function useControllerText(controller: TextController): [string, (next: string) => void] {
  const [text, setText] = useState(controller.text);
  useEffect(() => {
    setText(controller.text);
    return controller.addListener(setText);
  }, [controller]);
  return [text, (next) => (controller.text = next)];
}
