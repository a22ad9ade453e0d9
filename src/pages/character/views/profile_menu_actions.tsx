/*
 * Turns the key of a chosen more-menu entry into its action. `runProfileMenuEntry` looks up the
 * character store and then switches on the key: some entries open another page, while those that
 * change something on the store first pass through the `confirmThen` sheet. Blocking has one more
 * gate, a refusal check that can end in a toast. Store calls and navigation are started without
 * being awaited, so the caller gets control back at once.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import { DialogUtil } from '../../../util/dialog_util';
import { ToastUtil } from '../../../util/toast_util';
import { UserSubscribeController } from '../../subscribe/controllers/user_subscribe_controller';
import { CharacterController } from '../controllers/character_controller';
import { CharacterInfoController } from '../controllers/character_info_controller';
import { blockRefusal } from '../controllers/profile_menu';
import { FontSize, Space } from '../../../resources/design_tokens';

/** A bottom sheet with the title, an optional smaller text under it, and one confirm row. */
function confirmThen(title: string, content: string | undefined, action: () => void): void {
  // There is a single row to choose, so the callback ignores whatever the sheet passes and simply
  // runs the action.
  DialogUtil.showBottomSelectDialog(
    <View style={styles.head}>
      <Text style={styles.title}>{title}</Text>
      {content ? <Text style={styles.content}>{content}</Text> : null}
    </View>,
    [
      <View key="confirm" testID="profile-menu-confirm" style={styles.confirm}>
        <Text style={styles.confirmText}>{tr('confirm')}</Text>
      </View>,
    ],
    () => action(),
  );
}

/**
 * Opens the voice page with the character's present voice settings and, if the page returns a
 * non-empty string, writes it to the same info controller. That keeps the local copy in line with
 * what the page saved.
 */
async function editVoice(characterId: number): Promise<void> {
  // Fetched before navigating and kept across the await. Without a controller the page still
  // opens, with an empty voice, and its result is dropped.
  const info = CharacterInfoController.of(characterId);
  const result = await Nav.toNamed('/voice_timbre_setting_page', {
    isUpLoad: true,
    voice: info?.ugcCharacterVoiceInfo ?? '',
    characterId,
  });
  // The page saved the new settings itself; leaving it without saving gives nothing.
  if (info && typeof result === 'string' && result !== '') info.ugcCharacterVoiceInfo = result;
}

/** Acts on a chosen more-menu entry, known by its key. */
export function runProfileMenuEntry(key: string, characterId: number): void {
  // Signed out there is no store: the entries do nothing.
  const store = Container.maybeFind(CharacterController);
  if (!store) return;
  // May be undefined; the cases below that use it pass it on as it is or fall back to an empty
  // string.
  const c = store.characters.get(characterId);
  // There is no default case, so a key not listed here does nothing. A new menu entry needs its
  // own case.
  switch (key) {
    case 'create_character_del_character':
      confirmThen(tr('create_character_del_character_title'), undefined, () => {
        void store.delMyCreateCharacter(characterId);
      });
      return;
    case 'edit_voice':
      void editVoice(characterId);
      return;
    case 'unfollow':
      confirmThen(tr('cancel_follow_title'), undefined, () => void store.unFollow(characterId));
      return;
    case 'report':
      void Nav.toNamed('/me/report', { characterId });
      return;
    case 'ugc_character_public':
      confirmThen(tr('ugc_character_public_title'), tr('ugc_character_public_desc'), () => {
        void store.ugcCharacterPublic(characterId);
      });
      return;
    // The refusal is worked out first, from following and subscription, so a user who may not
    // block sees the reason and never the confirm sheet.
    case 'black_list': {
      const refusal = blockRefusal({
        character: c,
        followed: store.isFollow(characterId),
        // At logout the registry may be gone before the store: no subscription counts then.
        subscribed: Container.maybeFind(UserSubscribeController)?.isCharacterSubscribe(characterId) ?? false,
      });
      if (refusal) ToastUtil.showToast(tr(refusal));
      else
        confirmThen(
          tr('black_list_confirm_title'),
          tr('black_list_confirm_desc'),
          () => void store.addBlackList(characterId),
        );
      return;
    }
    case 'ugc_character_edit':
      void Nav.toNamed('/character/editUgc', { info: c?.information ?? '', characterId });
      return;
  }
}

const styles = StyleSheet.create({
  head: { paddingVertical: Space.s20, paddingHorizontal: Space.s24, alignItems: 'center' },
  title: { color: Palette.textPrimary, fontSize: FontSize.s16, fontWeight: '600', textAlign: 'center' },
  content: { marginTop: Space.s8, color: Palette.textHint, fontSize: FontSize.s13, textAlign: 'center' },
  confirm: { height: 52, alignItems: 'center', justifyContent: 'center' },
  confirmText: { color: Palette.textPrimary, fontSize: FontSize.s16 },
});
