import type React from 'react';
import { startTransition, useLayoutEffect, useState, type ComponentType } from 'react';
import { registerRootComponent } from 'expo';
import { createRoot } from 'react-dom/client';
import { afterFrameDrawn, inTasks } from '../util/next_frame';
import { Launch, LaunchWaiting } from './launch';

// The app's own start (navigation, services, the first pages) is a chunk of its own, which the page
// preloads: the launch view is drawn without waiting for that code to compile. The code the later
// chunks share (`__common`) is preloaded too, not run with the page: the launch view does not need
// it, and it runs before the app's start. The chunk is asked for once the launch view's code is in:
// Expo's runtime, which loads chunks, is among it.
let launchCodeIn = () => {};
const launchCode = new Promise<void>((resolve) => (launchCodeIn = resolve));
const appStart = Promise.all([sharedCodeRun(), launchCode]).then(() => import('./app_start'));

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

/**
 * Registers the root once the code the launch view draws with is evaluated, a piece per task (Expo's
 * runtime with React Native Web's registry and style sheet, React's renderer, the launch view):
 * evaluated by the registration itself, it is one long task before the first frame.
 */
export function registerAfterLaunchCode(register: () => void): void {
  void inTasks([() => registerRootComponent, () => createRoot, () => Launch]).then(() => {
    launchCodeIn();
    register();
  });
}

/** The registered root: the launch view in the first frame, the app once it has started after it. */
export function StartRoot(): React.JSX.Element {
  const [App, setApp] = useState<ComponentType | null>(null);
  useLayoutEffect(
    () =>
      afterFrameDrawn(() => {
        void appStart.then(async (start) => {
          await start.startApp();
          await inTasks(start.startedViewCode());
          const app = start.startedView();
          const show = () => setApp(() => app);
          // A returning start renders the app's tree as a transition, in slices rather than one long
          // task; a first one draws its consent dialog over the launch image at once.
          if (start.returningStart()) startTransition(show);
          else show();
        });
      }),
    [],
  );
  if (App) return <App />;
  return <LaunchWaiting />;
}
