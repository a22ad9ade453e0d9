import { startTransition } from 'react';
import {
  createNavigationContainerRef,
  CommonActions,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { historyFence } from './history_fence';
import type { Navigator } from './navigation';
import { RouteTable } from './route_table';
import { routeTracker } from './route_tracker';

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/** react-navigation behind the app's navigator interface. */
export const reactNavigator: Navigator = {
  offAllNamed(name, args) {
    // Nothing of the stack being replaced may come back through the browser's history.
    historyFence.newStack();
    // A new stack is a whole page tree (home's tabs, say): rendered as a transition, in slices, the
    // main thread is not held for all of it at once.
    startTransition(() =>
      navigationRef.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name, params: RouteTable.toParams(name, args) }] }),
      ),
    );
  },
  toNamed(name, args) {
    navigationRef.dispatch(StackActions.push(name, RouteTable.toParams(name, args)));
  },
  back() {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  },
  popUntil(name) {
    const routes = navigationRef.getRootState()?.routes ?? [];
    let i = routes.length - 1;
    while (i >= 0 && routes[i].name !== name) i--;
    if (i >= 0 && i < routes.length - 1) navigationRef.dispatch(StackActions.pop(routes.length - 1 - i));
  },
};

/** Hands the root navigator's routes to the tracker after every change. */
export function syncNavigationState(
  state: NavigationState | PartialState<NavigationState> | undefined,
): void {
  const routes = state?.routes ?? [];
  routeTracker.syncPages(routes.map((r, i) => ({ key: r.key ?? `${r.name}-${i}`, name: r.name })));
}
