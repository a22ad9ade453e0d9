// Metro picks the `.web` or `.native` twin; type checking and Node see this file.
export { createDefaultPlatform } from './default.web';
