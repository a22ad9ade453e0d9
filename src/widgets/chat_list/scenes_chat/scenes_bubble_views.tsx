/*
 * Draws two bubbles of a theatre conversation: the greeting, whose message content is a setting
 * stored as JSON, and the notice at the top. ScenesChatController.sendGreeting writes that JSON
 * with toJson and this code reads it through ScenesConfigBean.read, so both must agree on its
 * shape. A view returns null when its setting or the current chat controller is missing.
 */
import type React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../../../resources/app_colors';
import { CircleCachedAvatar } from '../../../common/circle_avatar';
import { Container } from '../../../common/container';
import { CharacterController } from '../../../pages/character/controllers/character_controller';
import { StringUtil } from '../../../util/string_util';
import type { Bubble } from '../bubble/bubble';
import { ChatPageStates } from '../chat_page_states';
import { ScenesConfigBean } from './scenes_config_bean';
import { ScenesImages } from './scenes_images';
import { FontSize, Radius, Space, Translucent } from '../../../resources/design_tokens';

/** The setting at the start of a theatre conversation: its title over the opening scene. */
export function ScenesGreetingBubbleView(props: { bubble: Bubble }): React.JSX.Element | null {
  const content = props.bubble.message.content;
  // Empty content draws nothing and logs nothing; passed on, it would make JSON.parse throw and be
  // logged as an error.
  if (content === '') return null;
  let config: ScenesConfigBean | null = null;
  try {
    // Two kinds of bad content end differently: text that does not parse throws and is logged,
    // while a parsed value that read turns down gives null and is dropped quietly by the check
    // after the catch.
    config = ScenesConfigBean.read(JSON.parse(content));
  } catch {
    console.error('theatre greeting: not JSON');
  }
  if (!config) return null;
  // Tags are replaced in the opening scene at drawing time, so the stored message keeps them; the
  // title is shown as written.
  return (
    <View testID="scenes-greeting" style={styles.greeting}>
      <Text testID="scenes-greeting-title" style={styles.title}>
        {config.title}
      </Text>
      <Image source={ScenesImages['images/chat/scenes_greeting_split_up.png']} style={styles.splitUp} />
      <Text testID="scenes-greeting-scene" style={styles.scene}>
        {StringUtil.replaceTagToInformation(config.init_round)}
      </Text>
      <Image source={ScenesImages['images/chat/scenes_greeting_split_down.png']} style={styles.splitDown} />
    </View>
  );
}

/** The notice at the top of a theatre conversation: the character, and that replies are generated. */
export function ScenesTopIntroBubbleView(): React.JSX.Element | null {
  // No bubble is passed in: the character comes from whichever chat controller is current when
  // this renders, and without one there is nothing to draw.
  const cur = ChatPageStates.currentChatController;
  if (!cur) return null;
  // A character missing from the map leaves c undefined; the avatar then gets an empty url and the
  // notice text still shows.
  const c = Container.find(CharacterController).characters.get(cur.characterId);
  return (
    <View testID="scenes-top-notice" style={styles.top}>
      <CircleCachedAvatar url={c?.avatarPic ?? ''} radius={53} />
      <View style={[styles.topBox, { backgroundColor: AppColors.subContainerBackgroundColor(true) }]}>
        <Text style={styles.topText}>
          聊天回复和内容由AI生成，可能包含错误或不准确的信息。这些内容与Lumora官方立场无关
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  greeting: { alignItems: 'center', width: '100%' },
  title: { fontSize: FontSize.s14, fontWeight: '500', color: 'rgb(242,242,245)' },
  splitUp: { width: 270, height: 18, marginTop: Space.s6, marginBottom: Space.s14 },
  scene: {
    alignSelf: 'stretch',
    marginHorizontal: Space.s20,
    textAlign: 'left',
    fontSize: FontSize.s14,
    fontWeight: '400',
    color: Translucent.scenesTextMuted,
    lineHeight: 28,
  },
  splitDown: { width: 270, height: 18, marginVertical: Space.s8 },
  top: { alignItems: 'center', marginTop: Space.s15, marginBottom: Space.s10 },
  topBox: {
    marginTop: Space.s20,
    borderRadius: Radius.r12,
    paddingHorizontal: Space.s14,
    paddingVertical: Space.s8,
  },
  topText: { fontSize: FontSize.s12, lineHeight: 18, color: Translucent.scenesTextMuted },
});
