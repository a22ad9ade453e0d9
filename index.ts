import { registerRootComponent } from 'expo';
import { registerAfterLaunchCode, StartRoot } from './src/app/start_root';

// Named before registering, so that the phone's start (bindings, initialisation) runs first, as the
// bundle runs. The web registers once the launch view's code is in, evaluated in short tasks.
const root = StartRoot;
registerAfterLaunchCode(() => registerRootComponent(root));
