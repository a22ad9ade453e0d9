/*
 * Lets the user write a theatre setting for one character and hands it to the server and to the
 * page underneath. The route's characterId creates one ScenesEditAreaController, which the edit
 * area, the sample and clear chips and both exits share. Changes to the title or opening round run
 * checkform, whose answer enables the create button. Going back can keep the form through
 * cacheForm, while creating posts it and returns it as the page's result.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { RouteTable } from '../../../app/route_table';
import { KeyboardDismissArea } from '../../../common/keyboard_dismiss_area';
import { CharacterAPI } from '../../../config/api';
import { SimpleDio } from '../../../service/dio_service';
import { DialogUtil } from '../../../util/dialog_util';
import { GradientButton } from '../../../util/dialog_parts';
import { ScenesEditArea } from './scenes_edit_area';
import { ScenesEditAreaController } from './scenes_edit_area_controller';
import { ScenesImages } from './scenes_images';
import { BackIcon } from '../../../common/app_icon';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/** Sends the user's own setting of a character; the reply is not read. */
export function saveMyScenes(characterId: number, form: object): void {
  // The setting travels as a JSON string inside the request body, not as a nested object. Nothing
  // waits for the request, so callers cannot tell whether the save succeeded.
  void SimpleDio.postWithSignHeaderSyc(CharacterAPI.saveMyScenes, {
    characterId,
    config: JSON.stringify(form),
  });
}

/**
 * The custom scene page: the user writes a personal theatre setting for one character. Creating it
 * saves it on the server and gives the form back to the page that opened this one.
 */
export function ScenesChatConfig(): React.JSX.Element {
  const route = useRoute();
  const insets = useSafeAreaInsets();
  // The initializer runs once per mount, so re-renders keep the same controller; building it in
  // the render body would lose what was typed. Later changes to the route's params are therefore
  // not picked up.
  const [{ characterId, formController }] = useState(() => {
    const args = RouteTable.readArgs(
      '/chat/CharacterScenesCustom',
      route.params as Record<string, unknown> | undefined,
    );
    // An id of 0 stands in when none was read, and it goes on to both the controller and the save
    // request.
    const id = args.characterId ?? 0;
    return { characterId: id, formController: new ScenesEditAreaController(id) };
  });
  const [canSubmit, setCanSubmit] = useState(false);

  useEffect(() => {
    const c = formController;
    // checkform answers asynchronously, so an answer may arrive after the cleanup; this flag keeps
    // it from setting state on a closed page.
    let alive = true;
    const updateCanSubmit = () => {
      void c.checkform().then((ok) => {
        if (alive) setCanSubmit(ok);
      });
    };
    // The listeners go on before loadForm starts, so text it puts into these two fields can
    // trigger the check and enable the button without any typing.
    const offs = [c.titleController, c.initRoundController].map((a) => a.addListener(updateCanSubmit));
    void c.loadForm(true);
    return () => {
      alive = false;
      // Listeners come off before the controller is disposed, so nothing that dispose does can
      // start another check.
      for (const off of offs) off();
      c.dispose();
    };
  }, [formController]);

  const onBack = () => {
    const c = formController;
    // With an empty form there is nothing to keep, so the page closes without asking.
    if (c.allEmpty) {
      Nav.back();
      return;
    }
    // Both answers go back twice: the first back closes the dialog, the second leaves the page.
    // Neither passes a result, so the opener receives no setting.
    DialogUtil.showCenterDialog2(
      tr('create_character_keep'),
      tr('create_character_not_keep'),
      <Text style={styles.dialogText}>{tr('create_character_keep_dialog_desc')}</Text>,
      () => {
        // The form is cached while the page is still mounted, because leaving it runs the cleanup
        // that disposes the controller.
        c.cacheForm();
        Nav.back();
        Nav.back();
      },
      () => {
        Nav.back();
        Nav.back();
      },
      tr('create_character_keep_dialog_title'),
    );
  };

  const create = () => {
    // canSubmit holds the answer of the check that finished last, and it starts false, so nothing
    // is sent before a check has passed.
    if (!canSubmit) return;
    const c = formController;
    // The form is read before flushCache, and this same object is both posted and returned, so the
    // server and the opener get the same setting.
    const form = c.getFormData();
    c.flushCache();
    saveMyScenes(characterId, form);
    // The page closes without waiting for the save. The opener can apply the returned form
    // directly, with scenesResultOf turning it into a ScenesConfigBean.
    Nav.back(form);
  };

  return (
    <KeyboardDismissArea
      testID="scenes-config-page"
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <View style={styles.appBar}>
        <Pressable
          role="button"
          aria-label={tr('a11y_back')}
          testID="scenes-config-back"
          hitSlop={10}
          style={styles.back}
          onPress={onBack}
        >
          <BackIcon />
        </Pressable>
        <Text style={styles.title}>自定剧场</Text>
      </View>
      <View style={styles.editor}>
        <ScenesEditArea controller={formController} />
      </View>
      <View style={styles.buttons}>
        <View style={styles.chips}>
          <Pressable
            role="button"
            testID="scenes-fill-sample"
            style={styles.sampleChip}
            onPress={() => formController.fillingSimple()}
          >
            <Image source={ScenesImages['images/chat/scenes_simple.png']} style={styles.sampleIcon} />
            <Text style={styles.sampleText}>填入示例</Text>
          </Pressable>
          <Pressable
            role="button"
            testID="scenes-clear"
            style={styles.clearChip}
            onPress={() => formController.showConfirmClear()}
          >
            <Text style={styles.clearText}>清空</Text>
          </Pressable>
        </View>
        <View style={styles.createStrip}>
          <GradientButton
            testID="scenes-create"
            label="创建自定剧场"
            height={44}
            radius={12}
            disabled={!canSubmit}
            onPress={create}
          />
        </View>
      </View>
    </KeyboardDismissArea>
  );
}

/**
 * The back button is positioned absolutely so that it takes no room in the row and the title stays
 * centred across the full bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surfaceGrey, paddingHorizontal: Space.s16 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Space.s15,
  },
  back: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  title: { fontSize: FontSize.s17, fontWeight: '600', color: Palette.textPrimary },
  editor: { flex: 1, marginTop: Space.s10 },
  buttons: { marginTop: Space.s10 },
  chips: { flexDirection: 'row', gap: Space.s8 },
  sampleChip: {
    width: 99,
    height: 32,
    borderRadius: Radius.r10,
    backgroundColor: Palette.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.s4,
  },
  sampleIcon: { width: 16, height: 16 },
  sampleText: { fontSize: FontSize.s14, fontWeight: '500', color: Palette.brandBlue },
  clearChip: {
    width: 52,
    height: 32,
    borderRadius: Radius.r10,
    backgroundColor: Palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearText: { fontSize: FontSize.s14, color: Palette.textPrimary },
  createStrip: {
    height: 52,
    marginTop: Space.s10,
    justifyContent: 'center',
    backgroundColor: Palette.surfaceMuted,
  },
  dialogText: { fontSize: FontSize.s14, lineHeight: 21, color: Palette.textSecondary, textAlign: 'center' },
});
