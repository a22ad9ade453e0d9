import type React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { ChatPageStates } from '../chat_page_states';
import { FontSize, Space } from '../../../resources/design_tokens';

/**
 * The hint that leads the creator of a voiceless character to the voice settings; once that page
 * has closed, the overlay is refreshed, so the hint goes when the character has a voice.
 */
export function VoiceTopBar(props: { refreshNotifier: () => void }): React.JSX.Element {
  return (
    <View testID="voice-top-bar" style={styles.bar}>
      <Text style={styles.text}>{tr('chat_character_voice_mix')}</Text>
      <Pressable
        role="button"
        testID="voice-top-bar-go"
        onPress={() => {
          const characterId = ChatPageStates.currentChatController?.characterId;
          void Nav.toNamed('/voice_timbre_setting_page', { characterId, isUpLoad: true }).then(
            props.refreshNotifier,
          );
        }}
      >
        <Text style={[styles.text, styles.link]}>{tr('chat_character_voice_go_setting')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: Palette.surface,
    paddingHorizontal: Space.s20,
    paddingVertical: Space.s15,
  },
  text: { fontSize: FontSize.s13, color: Palette.textPrimary },
  link: { color: Palette.linkBlue },
});
