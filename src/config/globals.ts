/** Process-wide flags and paths that several services read. */
export const appGlobals = {
  /** Written only by the lifecycle observer; sent as the push socket's `canSend` header. */
  isAppInForeground: true,
  /** Filled during start-up once the platform answers; nothing waits for them. */
  documentsDirPath: '',
  temporaryDirPath: '',
  /** The chat engine sends nothing while this is false. */
  isChatSocketConnected: false,
  storyRoundReady: false,
  /** Story reply bubbles are revealed without waiting for taps. */
  storyAutoPlay: false,
  /** The story was skipped to its end; chat pages clear it when they open and close. */
  storySkipped: false,
  /** Free-chat messages skip the simulated read delay (the other-settings page's debug switch). */
  isDebugMode: false,
  homeCharacterTabIndex: 0,
};
