import { createElement, useEffect, useState } from 'react';
import { AppState, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { platform, setPlatform } from './src/platform';
import { createDefaultPlatform } from './src/platform/default';
import { AppCatchError } from './src/main';
import { installErrorHooks } from './src/app/error_hooks';
import { initUIOverlay, lockPortrait } from './src/app/device_ui';
import type { AppLifecycleState } from './src/common/global_lifecycle_observer';
import { MyApp } from './src/app/my_app';

function subscribeAppState(listener: (s: AppLifecycleState) => void): () => void {
  const sub = AppState.addEventListener('change', (s) => {
    if (s === 'active') listener('resumed');
    else if (s === 'background') listener('paused');
    else listener('inactive');
  });
  return () => sub.remove();
}

setPlatform(createDefaultPlatform());
// A second instance (another browser tab) starts nothing: no database, no socket, only the notice.
const initialised = (platform().holdSingleInstance?.() ?? Promise.resolve(true)).then((held) => {
  if (held) return AppCatchError.run(installErrorHooks, { lockPortrait, initUIOverlay, subscribeAppState });
  platform().showOpenElsewhere?.();
  return new Promise<void>(() => {});
});

// Registered at once (the phone asks for it as soon as the bundle has run); the root view
// itself waits for the initialisation.
function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void initialised.then(() => setReady(true));
  }, []);
  return ready
    ? createElement(MyApp)
    : createElement(View, { style: { flex: 1, backgroundColor: '#1B1035' } });
}

registerRootComponent(Root);
