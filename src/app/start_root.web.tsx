import type React from 'react';
import { useLayoutEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Palette } from '../resources/app_colors';
import { afterFrameDrawn } from '../util/next_frame';
import { Launch } from './launch';

// The app's own start (navigation, services, the first pages) is a chunk of its own, fetched at
// once: the launch view is drawn without waiting for that code to compile.
const appStart = import('./app_start');

/** The registered root: the launch view in the first frame, the app once it has started after it. */
export function StartRoot(): React.JSX.Element {
  const [App, setApp] = useState<ComponentType | null>(null);
  useLayoutEffect(
    () =>
      afterFrameDrawn(() => {
        void appStart.then(async (start) => {
          await start.startApp();
          setApp(() => start.startedView());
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
