/**
 * The phone has no browser history: a reset of the stack leaves nothing behind it to go back to.
 * The web twin keeps the browser's back and forward to the current stack.
 */
export const historyFence = {
  install(): void {},
  newStack(): void {},
};
