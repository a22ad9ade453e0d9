import type { ComponentType } from 'react';
import { AppState } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { platform, setPlatform } from '../platform';
import { createDefaultPlatform } from '../platform/default';
import { AppCatchError, consentKnown } from '../main';
import { installErrorHooks } from './error_hooks';
import { initUIOverlay, lockPortrait } from './device_ui';
import type { AppLifecycleState } from '../common/global_lifecycle_observer';
import { MyApp } from './my_app';
import { AppUpdater } from './app_updater';
import { VersionUpdateView } from '../pages/updater/views/version_update_view';
import { DialogHost } from '../util/dialog_util';
import { LoadingHost } from '../common/loading_host';
import { SnackbarHost } from '../common/snackbar_host';
import { ToastHost } from '../common/toast_host';
import { AppRouteTable } from '../bindings/routes';
import { areaStartPages } from '../bindings/generated/area_start_pages';
import { AppRouters } from '../bindings/app_routers';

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

/**
 * The code of the root view's first tree in pieces, leaves first, each about a short task's worth to
 * evaluate; the navigator's (the route table, the start pages) only for a returning start, which
 * mounts it at once. Evaluated as the tree renders, it is one long task within React's render.
 */
export function startedViewCode(): readonly (() => unknown)[] {
  // A module's default imports (React Native's views among them) are evaluated with it, its named
  // ones at their first use: the snack bar host's piece is the animation library.
  const root = [() => VersionUpdateView, () => AppUpdater, () => MyApp];
  const hosts = [() => SnackbarHost, () => DialogHost, () => [LoadingHost, ToastHost]];
  if (!returningStart()) return [...root, ...hosts];
  const navigator = [
    () => AppRouteTable,
    () => areaStartPages,
    () => AppRouters,
    () => [createNativeStackNavigator, NavigationContainer, SafeAreaProvider],
  ];
  return [...root, ...navigator, ...hosts];
}

/** True when the consent was given at an earlier start: the root view then mounts the navigator at once. */
export function returningStart(): boolean {
  return consentKnown();
}
