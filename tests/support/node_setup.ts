// Every Node test file starts with the app's outlets bound, as start-up binds them.
import { bindApp } from '../../src/bindings/app_binding';

bindApp();
