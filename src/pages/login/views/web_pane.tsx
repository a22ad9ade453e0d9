// Type checking and Node see this file; Metro picks the `.native` or `.web` twin.
export { WebPane } from './web_pane.web';
export type { WebPaneHandle, WebPaneProps } from './web_pane_types';
