import { createNavigationContainerRef, CommonActions } from '@react-navigation/native';
import type { Navigator, RouteArgs } from './navigation';

export const navigationRef = createNavigationContainerRef<Record<string, RouteArgs | undefined>>();

/** react-navigation behind the app's navigator interface. */
export const reactNavigator: Navigator = {
  offAllNamed(name, args) {
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: args }] }));
  },
  toNamed(name, args) {
    navigationRef.dispatch(CommonActions.navigate({ name, params: args }));
  },
  back() {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  },
};
