/*
 * Renders the form for editing an existing character from the controller's map of input areas, not
 * from a fixed list of cards. The route arguments are read once and supply the id and info text
 * from which the controller is built. Fields then picks a component by each entry's kind, and that
 * component fetches its text controllers from a second map. Edits redraw the fields and the save
 * button through update ids, and saving is left to the controller. The back arrow asks first and
 * does not save.
 */
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { RouteTable } from '../../../app/route_table';
import { CustomAppBar } from '../../../common/custom_app_bar';
import type { TextController } from '../../../common/text_controller';
import { PickerService } from '../../../service/picker_service';
import { GradientButton } from '../../../util/dialog_parts';
import { DialogUtil } from '../../../util/dialog_util';
import { useRebuild } from '../../../common/use_rebuild';
import { usePageController } from '../../me/views/use_page_controller';
import {
  EditUgcCharacterController as C,
  type CustomTitleInputAreaController,
  type EditField,
} from '../controllers/edit_ugc_character_controller';
import { ScenesEditAreaController } from '../../../widgets/chat_list/scenes_chat/scenes_edit_area_controller';
import { AvatarPicker, Counter, CoverPicker, FormInput, formStyles, OpeningScene } from './form_parts';
import { AppIcon, BackIcon } from '../../../common/app_icon';
import removeIcon from '../../../common/icons/remove';
import { FontSize, Space } from '../../../resources/design_tokens';

/** The warning under a field holding a flagged word. */
function Flagged(props: { on: boolean; testID: string }): React.JSX.Element | null {
  return props.on ? (
    <Text testID={props.testID} style={styles.markText}>
      {tr('create_character_warn_msg2')}
    </Text>
  ) : null;
}

function Remove(props: { testID: string; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable
      role="button"
      aria-label={tr('a11y_remove')}
      testID={props.testID}
      hitSlop={8}
      onPress={props.onPress}
    >
      <AppIcon d={removeIcon} size={20} color={Palette.alert} />
    </Pressable>
  );
}

/**
 * Draws the entries with a fixed title: one row for a 'short' field, a card with a taller input
 * for the others. Its type excludes custom entries, which have an editable title.
 */
function ProfileField(props: {
  c: C;
  field: Exclude<EditField, { kind: 'custom' }>;
}): React.JSX.Element | null {
  const { c, field } = props;
  // This hook runs before the early return below, as React needs the same hooks in the same order
  // on every render.
  useRebuild(c.rebuilds, [C.TEXT_UPDATE, C.SENSE_WORD_UPDATE]);
  const t: TextController | undefined = c.textControllers.get(field.key);
  // Fields and their text controllers live in separate maps, so an entry without a controller
  // draws nothing.
  if (!t) return null;
  // Checked against the current text at each render, so the mark can go away once the flagged word
  // has been edited out.
  const flagged = c.hasSenseWord(t.text);
  const id = `field-${field.key}`;
  if (field.kind === 'short') {
    return (
      <View>
        <View testID={id} style={[formStyles.card, formStyles.titleRow, flagged && styles.marked]}>
          <Text style={formStyles.title}>{field.key}</Text>
          <FormInput testID={`${id}-input`} controller={t} max={field.max} style={styles.inline} />
          <Counter testID={`${id}-counter`} text={t.text} max={field.max} />
        </View>
        <Flagged on={flagged} testID={`${id}-flagged`} />
      </View>
    );
  }
  // A removable field has its remove button in the corner and its counter under the input;
  // otherwise the counter takes the corner, so there is one counter either way. The input is 180 -
  // 40 = 140 high for a tall field and 110 - 40 = 70 for the rest.
  return (
    <View>
      <View testID={id} style={[formStyles.card, flagged && styles.marked]}>
        <View style={formStyles.titleRow}>
          <Text style={formStyles.title}>{field.key}</Text>
          <View style={formStyles.grow} />
          {field.removable ? (
            <Remove testID={`${id}-remove`} onPress={() => c.removeInputArea(field.key)} />
          ) : (
            <Counter testID={`${id}-counter`} text={t.text} max={field.max} />
          )}
        </View>
        <FormInput
          testID={`${id}-input`}
          controller={t}
          max={field.max}
          multiline
          style={{ height: field.tall ? 180 - 40 : 110 - 40 }}
        />
        {field.removable && <Counter testID={`${id}-counter`} text={t.text} max={field.max} />}
      </View>
      <Flagged on={flagged} testID={`${id}-flagged`} />
    </View>
  );
}

/**
 * An entry whose title the user writes too. It is removed by its map id, because a title that can
 * change, or be empty, could not identify it.
 */
function CustomField(props: {
  c: C;
  id: string;
  controller: CustomTitleInputAreaController;
}): React.JSX.Element {
  const { c, controller } = props;
  useRebuild(c.rebuilds, [C.TEXT_UPDATE, C.SENSE_WORD_UPDATE]);
  // One mark covers both inputs: a flagged word in the title alone colours the whole card. The
  // counter below, by contrast, counts only the content.
  const flagged = c.hasSenseWord(controller.title.text) || c.hasSenseWord(controller.content.text);
  return (
    <View>
      <View testID="custom-field" style={[formStyles.card, styles.custom, flagged && styles.marked]}>
        <View style={formStyles.titleRow}>
          <FormInput
            testID="custom-title"
            controller={controller.title}
            max={15}
            placeholder="输入标题"
            style={styles.inline}
          />
          <Remove testID="custom-remove" onPress={() => c.removeInputArea(props.id)} />
        </View>
        <View style={styles.line} />
        <FormInput
          testID="custom-content"
          controller={controller.content}
          max={100}
          placeholder="输入内容"
          multiline
        />
        <Counter testID="custom-counter" text={controller.content.text} max={100} />
      </View>
      <Flagged on={flagged} testID="custom-flagged" />
    </View>
  );
}

function Fields(props: { c: C }): React.JSX.Element {
  const { c } = props;
  // Concerns the list itself, while text changes are handled inside each field. Because the
  // entries are keyed by id, removing one leaves the inputs of the others mounted.
  useRebuild(c.rebuilds, [C.FIELDS_UPDATE]);
  return (
    <View testID="edit-fields">
      {[...c.inputAreas].map(([id, f]) => {
        // This check also narrows the type to what ProfileField accepts.
        if (f.kind !== 'custom') return <ProfileField key={id} c={c} field={f} />;
        // Custom entries look up their pair of controllers by map id, whereas profile fields use
        // their own key. An entry without a pair is skipped.
        const controller = c.customInputControllers.get(id);
        return controller ? <CustomField key={id} c={c} id={id} controller={controller} /> : null;
      })}
    </View>
  );
}

function Pictures(props: { c: C }): React.JSX.Element {
  const { c } = props;
  useRebuild(c.rebuilds, [C.HEAD_UPDATE, C.MASK_UPDATE]);
  // Any mark other than 'none' colours the border, but the message further down is tied to
  // 'sensWord'.
  const warn = c.isHeadPicWarn !== 'none';
  return (
    <View>
      <View testID="card-pictures" style={[formStyles.card, styles.pictures, warn && styles.marked]}>
        <AvatarPicker value={c.avatarPic} onPress={() => void c.pickerHead()} />
        <CoverPicker value={c.listCover} onPress={() => void c.pickerMask()} />
      </View>
      {c.isHeadPicWarn === 'sensWord' && (
        <Text testID="mark-pictures" style={styles.markText}>
          {tr('create_character_warn_msg4')}
        </Text>
      )}
    </View>
  );
}

function SaveButton(props: { c: C }): React.JSX.Element {
  const { c } = props;
  useRebuild(c.rebuilds, [C.TEXT_UPDATE]);
  // Affects the look only: a press on the dimmed button still calls save, so the controller must
  // deal with an unchanged form.
  const changed = c.hasInfoChanged;
  return (
    <View style={styles.buttonBar}>
      <GradientButton
        testID="edit-save"
        height={44}
        radius={22}
        style={!changed && styles.dim}
        label={tr('ugc_character_edit_confirm')}
        onPress={() => void c.save()}
      />
    </View>
  );
}

/** Leaving always asks; only the lower button leaves, without saving. */
function leave(): void {
  DialogUtil.showCenterDialog2(
    tr('ugc_character_edit_dialog_cancle'),
    tr('ugc_character_edit_dialog_save'),
    <Text style={styles.body}>{tr('ugc_character_edit_dialog_desc')}</Text>,
    () => Nav.back(),
    () => {
      // The first step back closes the dialog and the second the page; the other button's callback
      // takes one step and so returns to the form.
      Nav.back();
      Nav.back();
    },
    tr('ugc_character_edit_dialog_title'),
  );
}

/**
 * The controller picks images and builds file parts through this object, which is handed to its
 * constructor. It holds no state, so one module-level instance is enough.
 */
const device = {
  // The caller chooses whether to crop; the ratio passed is square in either case.
  pick: (crop: boolean) => PickerService.pickImage({ crop, aspectRatio: [1, 1] }),
  filePart: (p: string) => PickerService.filePart(p),
};

/** Editing an own character: pictures, profile items, custom fields and the opening scene. */
export function EditUgcCharacterPage(): React.JSX.Element {
  const route = useRoute();
  // Read once on mount, so later changes to the route's parameters do not switch the character
  // while its form is open.
  const [args] = useState(() =>
    RouteTable.readArgs('/character/editUgc', route.params as Record<string, unknown> | undefined),
  );
  // Falls back to 0 when no id was read, just as the info text falls back to an empty string
  // below.
  const characterId = args.characterId ?? 0;
  const [scenes] = useState(
    () => new ScenesEditAreaController(characterId, { nullable: true, publicMode: true }),
  );
  // Built after the scene controller because it takes that instance, the same one that
  // OpeningScene edits.
  const c = usePageController(C, () => new C(characterId, args.info ?? '', scenes, device));
  const scroll = useRef<ScrollView>(null);
  // The effect does nothing on mount; the function it returns closes the keyboard when the page
  // goes away, whichever way it was left.
  useEffect(() => () => Keyboard.dismiss(), []);
  return (
    <View testID="edit-ugc-page" style={styles.page}>
      <CustomAppBar title={tr('ugc_character_edit')} leftView={<BackIcon />} onLeft={leave} />
      <ScrollView
        testID="edit-scroll"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
      >
        <Pictures c={c} />
        <Fields c={c} />
        <Pressable
          role="button"
          testID="edit-add-custom"
          style={styles.add}
          onPress={() => c.addCustomField()}
        >
          <Text style={styles.addText}>＋ 自定义</Text>
        </Pressable>
        <OpeningScene controller={scenes} scroll={scroll} />
        <View style={styles.end} />
      </ScrollView>
      <SaveButton c={c} />
    </View>
  );
}

/**
 * The marked style sets only a border colour, so it has to come after the card style in a style
 * array: later entries override earlier ones.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surfaceSunken },
  list: { paddingHorizontal: Space.s16, paddingBottom: Space.s12 },
  pictures: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  marked: { borderColor: Palette.alert },
  markText: { marginTop: Space.s4, fontSize: FontSize.s12, color: Palette.alert },
  inline: { flex: 1, marginHorizontal: Space.s10 },
  body: { fontSize: FontSize.s14, color: Palette.textBody },
  custom: { minHeight: 180 },
  line: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Palette.surfaceDivider,
    marginVertical: Space.s6,
  },
  add: { marginTop: Space.s12, alignSelf: 'flex-start', paddingVertical: Space.s8 },
  addText: { fontSize: FontSize.s14, color: Palette.brand },
  buttonBar: { paddingHorizontal: Space.s16, paddingVertical: Space.s10, backgroundColor: Palette.surface },
  dim: { opacity: 0.35 },
  end: { height: 30 },
});
