import type React from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Palette } from '../resources/app_colors';
import { startApp, startedView } from './app_start';

// Started as the bundle runs: the phone asks for the root view as soon as it has run, and the
// view waits for the initialisation.
const started = startApp();

/** Registers the root at once: the phone asks for it as soon as the bundle has run. */
export function registerAfterLaunchCode(register: () => void): void {
  register();
}

/** The registered root: the launch colour until the app has started, then the app. */
export function StartRoot(): React.JSX.Element {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void started.then(() => setReady(true));
  }, []);
  if (!ready) return <View style={styles.waiting} />;
  const App = startedView();
  return <App />;
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: Palette.launchBackground } });
