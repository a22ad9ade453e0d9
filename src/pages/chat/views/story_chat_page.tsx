/*
 * Shows one story chat, and sets up and tears down the shared state that the chat rests on. On
 * opening, the route arguments are read once and turned into a fixed set of ids, while the story
 * record goes into ChatPageStates. Each render reads the cover, title and rounds back from that
 * record. The chat list area gets its ids from the fixed set, and leaving the page undoes what
 * opening it set up.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useRoute } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { appGlobals } from '../../../config/globals';
import { RouteTable } from '../../../app/route_table';
import { Container } from '../../../common/container';
import { WebSocketManager } from '../../../common/web_socket';
import { CharacterInfoController } from '../../character/controllers/character_info_controller';
import type { InteractiveExtData } from '../../../widgets/chat_list/chat_page_controller';
import { ChatPageStates, cachedChatBubbleData } from '../../../widgets/chat_list/chat_page_states';
import { MainChatArea } from '../../../widgets/chat_list/views/main_chat_area';
import { StoryChatAppBar } from './chat_app_bars';
import { chatBack, closeChatPage } from './free_chat_page';
import { Palette } from '../../../resources/app_colors';
import { Space } from '../../../resources/design_tokens';

/** The interactive extras of a story record, or null when it carries none. */
export function storyExtOf(story: unknown): InteractiveExtData | null {
  if (typeof story !== 'object' || story === null) return null;
  const ext = (story as { extData?: unknown }).extData;
  if (typeof ext !== 'object' || ext === null) return null;
  const e = ext as Partial<InteractiveExtData>;
  // Only the id is checked, so title, pic and chatRound may still be absent at run time; the page
  // gives each a fallback.
  return typeof e.id === 'number' ? (e as InteractiveExtData) : null;
}

/** A story chat: the story's cover behind its bar (title and rounds) and the story list area. */
export function StoryChatPage(): React.JSX.Element {
  const route = useRoute();
  // The setup sits in the state initialiser so that a redraw does not reconnect or register again.
  // With no setter kept, later changes to the route parameters do not alter the ids.
  const [opened] = useState(() => {
    const args = RouteTable.readArgs('/chat', route.params as Record<string, unknown> | undefined);
    appGlobals.storySkipped = false;
    WebSocketManager.instance.reconnect({ c: 1 });
    // An id found here wins over the storyId argument; with neither, the story id is 0.
    const ext = storyExtOf(args.characterStory);
    // This must be stored before the render below, which takes the story from ChatPageStates and
    // not from the arguments.
    ChatPageStates.currentCharacterStory = args.characterStory ?? null;
    const characterId = args.characterId ?? 0;
    // The end card's review streams through the character's story line: a chat opened without the
    // profile (from the chat list, say) holds one of its own while it is open.
    const ownsStoryLine = characterId > 0 && !CharacterInfoController.of(characterId);
    // The tag is the character id as text, and the cleanup must delete with the same tag. When a
    // controller already exists, ownsStoryLine is false and the cleanup leaves it to its owner.
    if (ownsStoryLine) Container.put(new CharacterInfoController(characterId), { tag: `${characterId}` });
    return {
      ownsStoryLine,
      characterId,
      mode: args.mode ?? 1,
      // An address without the story record (a reload) still names the story.
      storyId: ext?.id ?? args.storyId ?? 0,
    };
  });
  const { characterId, mode, storyId, ownsStoryLine } = opened;
  const key = ChatPageStates.keyOf(characterId, storyId);
  // The effect does nothing on mount; it only returns the cleanup for leaving the page.
  useEffect(
    () => () => {
      appGlobals.storySkipped = false;
      cachedChatBubbleData.set(key, []);
      const c = ChatPageStates.currentChatController;
      // Another chat may have become the current one by now, so the controller is closed only if
      // its key is this page's key.
      if (c && c.key === key) closeChatPage(c);
      if (ownsStoryLine) void Container.delete(CharacterInfoController, { tag: `${characterId}` });
    },
    [key, ownsStoryLine, characterId],
  );
  // The entry is made during render so that it exists before MainChatArea renders; bubbles already
  // cached under the key are kept.
  if (!cachedChatBubbleData.has(key)) cachedChatBubbleData.set(key, []);
  const ext = storyExtOf(ChatPageStates.currentCharacterStory);
  return (
    <View testID="story-chat-page" style={styles.page}>
      <StatusBar style="light" />
      {ext?.pic ? (
        <Image source={{ uri: ext.pic }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      ) : null}
      <SafeAreaView edges={['top']} style={styles.frame}>
        <View style={styles.bar}>
          <StoryChatAppBar
            characterId={characterId}
            title={ext?.title ?? ''}
            chatRound={ext?.chatRound ?? 0}
            onBack={chatBack}
          />
        </View>
        <MainChatArea characterId={characterId} mode={mode} storyId={storyId} />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.tintLavender, overflow: 'hidden' },
  frame: { flex: 1, backgroundColor: 'transparent' },
  bar: { marginHorizontal: Space.s18, marginBottom: Space.s11 },
});
