import { createContext, useContext } from 'react';

/** Lets the page inside the chat route's dispatcher ask it to decide again (the ice-break ends in place). */
export interface ChatPageForceReloadValue {
  updateMessage(b: boolean): void;
}

const ForceReloadContext = createContext<ChatPageForceReloadValue | null>(null);

/** The nearest dispatcher above a view, or null. */
export function useChatPageForceReload(): ChatPageForceReloadValue | null {
  return useContext(ForceReloadContext);
}

export const ChatPageForceReload = {
  Provider: ForceReloadContext.Provider,
  of: useChatPageForceReload,
};
