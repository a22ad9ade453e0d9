import type React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { Container } from '../../../common/container';
import { CharacterController } from '../../../pages/character/controllers/character_controller';
import { DialogUtil } from '../../../util/dialog_util';
import type { ChatPageController } from '../chat_page_controller';
import { FontSize, Space } from '../../../resources/design_tokens';

/**
 * The notice that a busy or offline character answers a gift, at the right above the tool bar; only
 * its close icon acts.
 */
export const GiftAdBoard = observer(function GiftAdBoard(props: {
  controller: ChatPageController;
}): React.JSX.Element | null {
  const c = props.controller;
  if (!c.showGiftAdBoard.get()) return null;
  // At logout the store may be gone before the chat: the text then speaks of her.
  const sex = Container.maybeFind(CharacterController)?.characters.get(c.characterId)?.sex ?? 0;
  const key = sex === 0 ? 'chat_she_is_busy_send_gift_response' : 'chat_he_is_busy_send_gift_response';
  return (
    <View testID="gift-ad-board" style={styles.pin}>
      {DialogUtil.bottomArrayInfoBoard(
        <View style={styles.box}>
          <Text testID="gift-ad-text" numberOfLines={2} style={styles.text}>
            {tr(key)}
          </Text>
        </View>,
        () => c.closeGiftAdBoard(),
      )}
    </View>
  );
});

// The board is 204 wide with its close icon 10 from the right (16 wide) over a body 40.4 high above
// the arrow: the text keeps to the left of the icon, in two lines at most.
const styles = StyleSheet.create({
  pin: { alignSelf: 'flex-end' },
  box: { width: 174, height: 40, paddingLeft: Space.s8, alignItems: 'center', justifyContent: 'center' },
  text: { color: Palette.textOnDark, fontSize: FontSize.s12, lineHeight: 15, textAlign: 'center' },
});
