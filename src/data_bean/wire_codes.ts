// The numbers the servers use on the wire for a message's mode, sender and type, a conversation's
// waiting marker and a push frame's business type. Code compares against these names, never the
// bare numbers (the lint rule `no-restricted-syntax` enforces it for `.mode`, `.type`, `.from`).

/** `Message.mode`: which kind of conversation a message belongs to. */
export const ChatMode = {
  story: 1,
  free: 2,
  theatre: 3,
} as const;

/** `Message.from`: who wrote a message. */
export const MessageFrom = {
  user: 1,
  character: 2,
  system: 3,
} as const;

/** `Message.type`: what a message carries. */
export const MessageType = {
  text: 0,
  voice: 1,
  storyText: 2,
  /** A memory or system note. */
  memory: 3,
  picture: 4,
  /** A memory note too; in story chat it also reports a dropped turn. */
  storyNote: 5,
  gift: 6,
  scent: 7,
  /** Its content is the JSON text of a theatre setting. */
  theatreGreeting: 8,
} as const;

/**
 * A conversation's waiting marker (`loadingState`): in story chat `tapToContinue` shows the marker
 * that reveals the next bubble and `awaitingReply` the typing dots; elsewhere any value but `none`
 * shows the typing dots.
 */
export const LoadingState = {
  none: 0,
  tapToContinue: 1,
  awaitingReply: 2,
} as const;

/** A push frame's `businessType`. */
export const PushType = {
  newPosts: 1,
  postReply: 2,
  postMessage: 3,
  characterStatus: 4,
  relationship: 5,
  giftScore: 6,
  balance: 7,
  giftReward: 8,
  score: 9,
  greeting: 10,
  subscribed: 11,
  unfollowed: 12,
  /** The renewal settings of a subscription. */
  renewal: 15,
  renewed: 17,
  monthlyPass: 18,
  creationResult: 20,
  teenTimeUp: 21,
  notification: 22,
  costNotice: 23,
  ugcStatus: 24,
  heat: 25,
  ugcOffline: 26,
  characterCreated: 27,
  testToast: 998,
  systemMessage: 999,
} as const;

/** A currency's `currencyType`. */
export const CurrencyType = {
  coin: 1,
} as const;
