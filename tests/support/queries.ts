/**
 * For a query of what a person taps but a screen reader is not told of (a barrier under a dialog,
 * a picture hidden as decoration): the queries leave such elements out by default.
 */
export const HIDDEN_TOO = { includeHiddenElements: true } as const;
