import { IconFlyAnimProxy } from '../mycoin/icon_fly_anim_proxy';

/** The shared pages' presenters, installed with the session's code. */
export function installCommonSession(): void {
  IconFlyAnimProxy.install();
}
