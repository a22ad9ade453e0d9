import { observable } from 'mobx';

/**
 * Whether the chat's tool bar is shown: forget mode hides it and leaving forget mode (or opening a
 * conversation) shows it again. While hidden the bar keeps its state, out of sight.
 */
export const inputToolBarShown = observable.box(true);
