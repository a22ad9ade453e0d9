/*
 * Binds the two ScenesPrompts presenters to real dialogs, so ScenesChatController can ask for a
 * prompt through ScenesPrompts and hand over just a callback.
 */
import { StyleSheet, Text } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { Nav } from '../../../app/navigation';
import { DialogUtil } from '../../../util/dialog_util';
import { ScenesPrompts } from './scenes_prompts';
import { FontSize } from '../../../resources/design_tokens';

/** Points the theatre's logic at the app's dialogs. */
export function installScenesPrompts(): void {
  ScenesPrompts.confirmPresenter.bind((label, onConfirm, title) =>
    DialogUtil.showConfirmDialog(label, onConfirm, title),
  );
  ScenesPrompts.noConfigPresenter.bind((onGo) =>
    DialogUtil.showCenterDialog2(
      '去设置',
      '下次再说',
      <Text style={styles.text}>这个角色的剧场暂未设置~快去「自定剧场」中，设置你和TA的专属故事吧~</Text>,
      () => {
        // The dialog is closed before onGo runs, since onGo may open the custom scene page; in the
        // other order, back would take that new page away.
        Nav.back();
        onGo();
      },
      () => Nav.back(),
      '开启自定剧场',
    ),
  );
}

const styles = StyleSheet.create({
  text: { fontSize: FontSize.s14, lineHeight: 21, color: Palette.textSecondary, textAlign: 'center' },
});
