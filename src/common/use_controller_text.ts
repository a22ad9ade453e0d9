import { Refreshable } from './refreshable';
import type { TextController } from './text_controller';
import { useRebuild } from './use_rebuild';

/** A text controller's text, redrawn on each change, and the change handler that writes an edit back. */
export function useControllerText(controller: TextController): [string, (next: string) => void] {
  useRebuild(controller.rebuilds, [Refreshable.REFRESH]);
  return [controller.text, (next) => (controller.text = next)];
}
