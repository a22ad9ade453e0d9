import { Outlet } from '../../../util/outlet';

/**
 * The dialogs the theatre's logic asks for. Logic code cannot draw them, so the view layer installs
 * the presenters at start-up (`installScenesPrompts`); until then a request is only logged.
 */
export class ScenesPrompts {
  static readonly confirmPresenter = new Outlet<
    [confirmLabel: string, onConfirm: () => void, title: string],
    void
  >('ScenesPrompts.confirmPresenter', undefined, 'views');
  static readonly noConfigPresenter = new Outlet<[onGo: () => void], void>(
    'ScenesPrompts.noConfigPresenter',
    undefined,
    'views',
  );

  /** A bottom sheet that asks before `onConfirm` runs. */
  static confirm(confirmLabel: string, onConfirm: () => void, title: string): void {
    if (ScenesPrompts.confirmPresenter.isBound)
      ScenesPrompts.confirmPresenter.call(confirmLabel, onConfirm, title);
    else console.log(`confirm "${title}" requested; no view layer installed`);
  }

  /** The invitation to write a setting; `onGo` runs when the user accepts it. */
  static showNoConfig(onGo: () => void): void {
    if (ScenesPrompts.noConfigPresenter.isBound) ScenesPrompts.noConfigPresenter.call(onGo);
    else console.log('theatre setting invitation requested; no view layer installed');
  }
}
