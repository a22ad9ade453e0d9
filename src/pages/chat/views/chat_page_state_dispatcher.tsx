import type React from 'react';
import { createContext, useContext, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { tr } from '../../../app/app_language';
import { Nav } from '../../../app/navigation';
import { RouteTable } from '../../../app/route_table';
import { Container } from '../../../common/container';
import { CharacterController } from '../../character/controllers/character_controller';
import { FreeChatAppBar } from './chat_app_bars';
import { FreeChatPage } from './free_chat_page';
import { StoryChatPage } from './story_chat_page';
import { Palette } from '../../../app/app_colors';

/** Lets the page inside the dispatcher ask it to decide again (the ice-break ends in place). */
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

/**
 * Free chat unless the first chat with an official character (id up to 10000) that the user follows
 * has not had its ice-break conversation yet.
 */
export function choosesIceBreak(characterId: number): boolean {
  if (characterId > 10000) return false;
  const relation = Container.find(CharacterController).relationShips.get(characterId);
  return relation !== undefined && relation.finishIceBreak !== true;
}

/** Stands in for the scripted ice-break conversation until it is built. */
export function IceBreakConversation(props: { characterId: number }): React.JSX.Element {
  return (
    <SafeAreaView testID="ice-break-page" style={styles.page}>
      <View style={styles.bar}>
        <FreeChatAppBar characterId={props.characterId} onBack={() => Nav.back()} isIceBreak />
      </View>
      <Text style={styles.wait}>{tr('page_in_progress')}</Text>
    </SafeAreaView>
  );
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
  if (mode !== 2) return <StoryChatPage />;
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
  bar: { marginHorizontal: 18, marginBottom: 11 },
  wait: { marginTop: 40, textAlign: 'center', color: Palette.textSecondary, fontSize: 14 },
});
