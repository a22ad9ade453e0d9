import type { SceneFormControl } from '../../src/pages/create/controllers/scenes_form';
import type { ScenesForm } from '../../src/widgets/chat_list/scenes_chat/scenes_config_bean';

/** A scene form whose check answers as told and which counts what the page asked of it. */
export class ScenesFormFixture implements SceneFormControl {
  data: ScenesForm = { title: '', init_round: '', greeting: '', rules: '' };
  passes = true;
  changed = false;
  readonly calls: string[] = [];
  private listener: (() => void) | null = null;

  async loadForm(fromUser: boolean): Promise<void> {
    this.calls.push(`load ${fromUser}`);
  }
  cacheForm(): void {
    this.calls.push('cache');
  }
  flushCache(): void {
    this.calls.push('flush');
  }
  getFormData(): ScenesForm {
    return { ...this.data };
  }
  async checkAll(): Promise<boolean> {
    this.calls.push('check');
    return this.passes;
  }
  setListener(listener: () => void): void {
    this.listener = listener;
  }
  /** A field of the form changed. */
  edit(): void {
    this.changed = true;
    this.listener?.();
  }
  dispose(): void {
    this.calls.push('dispose');
  }
}
