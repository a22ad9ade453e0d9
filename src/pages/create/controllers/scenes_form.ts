import type { ScenesForm } from '../../../widgets/chat_list/scenes_chat/scenes_config_bean';

/**
 * What the create and edit pages use of their opening-scene form (`ScenesEditAreaController`):
 * filling it, its draft, its check and its texts.
 */
export interface SceneFormControl {
  loadForm(useMine: boolean): Promise<void>;
  cacheForm(): void;
  flushCache(): void;
  getFormData(): ScenesForm;
  checkAll(): Promise<boolean>;
  readonly changed: boolean;
  setListener(listener: () => void): void;
  dispose(): void;
}
