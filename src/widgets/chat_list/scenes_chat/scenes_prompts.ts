/**
 * The dialogs the theatre's logic asks for. Logic code cannot draw them, so the view layer installs
 * the presenters at start-up (`installScenesPrompts`); until then a request is only logged.
 */
export class ScenesPrompts {
  static confirmPresenter: ((confirmLabel: string, onConfirm: () => void, title: string) => void) | null =
    null;
  static noConfigPresenter: ((onGo: () => void) => void) | null = null;

  /** A bottom sheet that asks before `onConfirm` runs. */
  static confirm(confirmLabel: string, onConfirm: () => void, title: string): void {
    if (ScenesPrompts.confirmPresenter) ScenesPrompts.confirmPresenter(confirmLabel, onConfirm, title);
    else console.log(`confirm "${title}" requested; no view layer installed`);
  }

  /** The invitation to write a setting; `onGo` runs when the user accepts it. */
  static showNoConfig(onGo: () => void): void {
    if (ScenesPrompts.noConfigPresenter) ScenesPrompts.noConfigPresenter(onGo);
    else console.log('theatre setting invitation requested; no view layer installed');
  }
}
