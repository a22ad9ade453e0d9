import { registerRootComponent } from 'expo';
import { StartRoot } from './src/app/start_root';

// Named before registering, so that the phone's start (bindings, initialisation) runs first, as the
// bundle runs.
const root = StartRoot;
registerRootComponent(root);
