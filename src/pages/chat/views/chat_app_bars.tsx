import type React from 'react';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, Palette } from '../../../app/app_colors';
import { tr } from '../../../app/app_language';
import { Nav } from '../../../app/navigation';
import { CircleCachedAvatar } from '../../../common/circle_avatar';
import { Container } from '../../../common/container';
import { NavigationController } from '../../../common/navigation_observer';
import { ChatPageCount, eventBus } from '../../../service/event_bus';
import { ChatPageStates } from '../../../widgets/chat_list/chat_page_states';
import { CharacterController } from '../../character/controllers/character_controller';

function BackArrow(props: { color: string; onBack: () => void }): React.JSX.Element {
  return (
    <Pressable testID="chat-back" hitSlop={10} onPress={props.onBack} style={styles.back}>
      <Text style={[styles.backText, { color: props.color }]}>‹</Text>
    </Pressable>
  );
}

/** The free chat's bar: back, and who the user talks to (a tap on the avatar opens the profile). */
export function FreeChatAppBar(props: {
  characterId: number;
  onBack: () => void;
  isIceBreak: boolean;
}): React.JSX.Element {
  const c = Container.find(CharacterController).characters.get(props.characterId);
  const isDark = ChatPageStates.currentChatController?.isDark ?? false;
  const color = AppColors.mainContentColor(isDark);
  return (
    <View testID="free-chat-app-bar" style={styles.row}>
      <BackArrow color={color} onBack={props.onBack} />
      <Pressable
        testID="chat-app-bar-avatar"
        onPress={() => {
          if (Container.find(NavigationController).hasVisited('/character/info')) Nav.back();
          else void Nav.toNamed('/character/info', { characterId: props.characterId });
        }}
      >
        <CircleCachedAvatar url={c?.avatarPic ?? ''} radius={12} />
      </Pressable>
      <Text testID="chat-app-bar-name" style={[styles.name, { color }]} numberOfLines={1}>
        {c?.name ?? ''}
      </Text>
    </View>
  );
}

/** The story's round counter: the conversation on screen's round of the story's total. */
export function TimesCounter(props: { total: number }): React.JSX.Element {
  const [, rebuild] = useState(0);
  useEffect(() => eventBus.on(ChatPageCount, () => rebuild((v) => v + 1)), []);
  const round = ChatPageStates.currentChatController?.round ?? 0;
  return (
    <Text testID="chat-round" style={styles.round}>
      {tr('chat_round', { round: `${round}`, total: `${props.total}` })}
    </Text>
  );
}

/** The story chat's bar: back, and the story's title over its round counter. */
export function StoryChatAppBar(props: {
  characterId: number;
  title: string;
  chatRound: number;
  onBack: () => void;
}): React.JSX.Element {
  return (
    <View testID="story-chat-app-bar" style={styles.row}>
      <View style={styles.side}>
        <BackArrow color={Palette.textOnDark} onBack={props.onBack} />
      </View>
      <View style={styles.centre}>
        <Text testID="story-title" style={styles.title} numberOfLines={1}>
          {props.title}
        </Text>
        <TimesCounter total={props.chatRound} />
      </View>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  back: { paddingRight: 12 },
  backText: { fontSize: 30, lineHeight: 32 },
  name: { fontSize: 15, fontWeight: '600', marginLeft: 8, flexShrink: 1 },
  side: { flex: 1 },
  centre: { flex: 2, alignItems: 'center' },
  title: { fontSize: 16, fontWeight: '600', color: Palette.textOnDark },
  round: { fontSize: 12, color: Palette.textOnDark, marginTop: 2 },
});
