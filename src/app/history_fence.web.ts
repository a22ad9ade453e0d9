import { HistoryFence } from './web_history_fence';

let fence: HistoryFence | null = null;

/** The page's fence, made on first use. */
export const historyFence = {
  install(): void {
    fence ??= new HistoryFence(window);
    fence.install();
  },
  newStack(): void {
    fence?.newStack();
  },
};
