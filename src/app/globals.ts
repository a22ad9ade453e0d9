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
  homeCharacterTabIndex: 0,
};
