import type React from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { RouteTable } from '../../../app/route_table';
import { Container } from '../../../common/container';
import { CharacterController } from '../../character/controllers/character_controller';
import { IceBreakConversation } from '../../../widgets/chat_list/ice_break/ice_break_conversation';
import { ChatPageForceReload, type ChatPageForceReloadValue } from './chat_page_force_reload';
import { FreeChatPage } from './free_chat_page';
import { StoryChatPage } from './story_chat_page';
import { Palette } from '../../../resources/app_colors';
import { ChatMode } from '../../../data_bean/wire_codes';

export { ChatPageForceReload, useChatPageForceReload } from './chat_page_force_reload';
export type { ChatPageForceReloadValue } from './chat_page_force_reload';

/**
 * Free chat unless the first chat with an official character (id up to 10000) that the user follows
 * has not had its ice-break conversation yet.
 */
export function choosesIceBreak(characterId: number): boolean {
  if (characterId > 10000) return false;
  const relation = Container.find(CharacterController).relationShips.get(characterId);
  return relation !== undefined && relation.finishIceBreak !== true;
}

/** The page of "/chat": the story chat page, the free chat page or the ice-break conversation. */
export function ChatPageStateDispatcher(): React.JSX.Element {
  const route = useRoute();
  const [{ mode, characterId }] = useState(() => {
    const args = RouteTable.readArgs('/chat', route.params as Record<string, unknown> | undefined);
    return { mode: args.mode ?? 0, characterId: args.characterId ?? 0 };
  });
  // Opened by address before start-up has signed in, or for a character the store lacks: a chat
  // needs its character, so the page stays empty (start-up then replaces the stack).
  const [known] = useState(
    () => Container.maybeFind(CharacterController)?.characters.has(characterId) === true,
  );
  const makeMainPage = () => (choosesIceBreak(characterId) ? 'iceBreak' : 'free');
  const [mainPage, setMainPage] = useState<'free' | 'iceBreak'>(() => (known ? makeMainPage() : 'free'));
  const [reload] = useState<ChatPageForceReloadValue>(() => ({
    updateMessage: () => setMainPage(makeMainPage()),
  }));
  if (!known) return <View testID="chat-unavailable" style={styles.page} />;
  if (mode !== ChatMode.free) return <StoryChatPage />;
  return (
    <ChatPageForceReload.Provider value={reload}>
      {mainPage === 'free' ? (
        <FreeChatPage key="free" characterId={characterId} />
      ) : (
        <IceBreakConversation key="iceBreak" characterId={characterId} />
      )}
    </ChatPageForceReload.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.tintLavender },
});
