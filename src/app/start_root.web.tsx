import type React from 'react';
import { startTransition, useLayoutEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Palette } from '../resources/app_colors';
import { afterFrameDrawn } from '../util/next_frame';
import { Launch } from './launch';

// The app's own start (navigation, services, the first pages) is a chunk of its own, which the page
// preloads: the launch view is drawn without waiting for that code to compile. The code the later
// chunks share (`__common`) is preloaded too, not run with the page: the launch view does not need
// it, and it runs before the app's start.
const appStart = sharedCodeRun().then(() => import('./app_start'));

/** Runs the shared chunk the export's page names in its `data-shared-code` preload (none in development). */
function sharedCodeRun(): Promise<void> {
  const link = document.querySelector<HTMLLinkElement>('link[data-shared-code]');
  if (!link) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = link.href;
    script.onload = () => {
      laterPreloadsAdded();
      resolve();
    };
    script.onerror = () => reject(new Error(`the shared code did not load: ${link.href}`));
    document.head.appendChild(script);
  });
}

/**
 * The preloads the page holds back until the shared code is in (`data-after-shared-code`): on a slow
 * line they would share it with the code that leads to the login.
 */
function laterPreloadsAdded(): void {
  const later = document.querySelector<HTMLTemplateElement>('template[data-after-shared-code]');
  if (later) document.head.appendChild(later.content.cloneNode(true));
}

/** The registered root: the launch view in the first frame, the app once it has started after it. */
export function StartRoot(): React.JSX.Element {
  const [App, setApp] = useState<ComponentType | null>(null);
  useLayoutEffect(
    () =>
      afterFrameDrawn(() => {
        void appStart.then(async (start) => {
          await start.startApp();
          const show = () => setApp(() => start.startedView());
          // A returning start renders the app's tree as a transition, in slices rather than one long
          // task; a first one draws its consent dialog over the launch image at once.
          if (start.returningStart()) startTransition(show);
          else show();
        });
      }),
    [],
  );
  if (App) return <App />;
  return (
    <View style={styles.waiting}>
      <Launch />
    </View>
  );
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: Palette.launchBackground } });
