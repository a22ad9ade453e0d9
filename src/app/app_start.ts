import type { ComponentType } from 'react';
import { AppState } from 'react-native';
import { platform, setPlatform } from '../platform';
import { createDefaultPlatform } from '../platform/default';
import { AppCatchError, consentKnown } from '../main';
import { installErrorHooks } from './error_hooks';
import { initUIOverlay, lockPortrait } from './device_ui';
import type { AppLifecycleState } from '../common/global_lifecycle_observer';
import { MyApp } from './my_app';

function subscribeAppState(listener: (s: AppLifecycleState) => void): () => void {
  const sub = AppState.addEventListener('change', (s) => {
    if (s === 'active') listener('resumed');
    else if (s === 'background') listener('paused');
    else listener('inactive');
  });
  return () => sub.remove();
}

/**
 * The app's own start: the platform bindings, then the crash guard around initialisation. Resolves
 * when the root view may show; a second instance (another browser tab) starts nothing (no database,
 * no socket, only the notice) and never resolves.
 */
export function startApp(): Promise<void> {
  setPlatform(createDefaultPlatform());
  return (platform().holdSingleInstance?.() ?? Promise.resolve(true)).then((held) => {
    if (!held) {
      platform().showOpenElsewhere?.();
      return new Promise<void>(() => {});
    }
    // A returning start opens the database after the gate, which it passes at once: its engine
    // starts now, beside the start-up and the first frames, so the open is short when it comes.
    if (consentKnown()) platform().sql.warmUp?.();
    return AppCatchError.run(installErrorHooks, { lockPortrait, initUIOverlay, subscribeAppState });
  });
}

/** The root view once `startApp` resolved. */
export function startedView(): ComponentType {
  return MyApp;
}

/** True when the consent was given at an earlier start: the root view then mounts the navigator at once. */
export function returningStart(): boolean {
  return consentKnown();
}
