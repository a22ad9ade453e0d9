/*
 * Renders the form for a new character as a column of cards around one controller, which holds the
 * model, the text controllers and the marks. The sections give useRebuild the update ids they
 * depend on, so a change can redraw one card without the whole page, and taps go back to the
 * controller as method calls. The create button and Enter in the one-line fields meet in a single
 * submit, which lets the controller ask for confirmation through a callback. The opening scene has
 * a controller of its own, built first because the form's controller takes it as an argument. The
 * back arrow decides what becomes of the draft before the page closes.
 */
import { AppIcon, BackIcon, ForwardIcon } from '../../../common/app_icon';
import check from '../../../common/icons/check';
import questionFill from '../../../common/icons/question_fill';
import close from '../../../common/icons/close';
import privateMark from '../../../common/icons/private_mark';
import publicMark from '../../../common/icons/public_mark';
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { Animated, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { tr, type TextKey } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { KeyboardDismissArea } from '../../../common/keyboard_dismiss_area';
import type { TextController } from '../../../common/text_controller';
import { GradientButton, SheetOption } from '../../../util/dialog_parts';
import { DialogUtil } from '../../../util/dialog_util';
import { OverlayStack } from '../../../app/overlay_stack';
import { useRebuild } from '../../../common/use_rebuild';
import { usePageController } from '../../me/views/use_page_controller';
import { CreateCharacterController as C } from '../controllers/create_character_controller';
import { ScenesEditAreaController } from '../../../widgets/chat_list/scenes_chat/scenes_edit_area_controller';
import type { WarnType } from '../models/create_character_model';
import {
  AvatarPicker,
  Counter,
  CoverPicker,
  FormInput,
  formStyles,
  MarkMessage,
  markStyle,
  OpeningScene,
} from './form_parts';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

const back = <BackIcon />;

/** The question mark after a card's title: its field hint in a dialog. */
function Question(props: { c: C; type: number }): React.JSX.Element {
  // The number selects the hint: the three text cards pass 0, 1 and 2, and the secrets title
  // passes 3. Renumbering the controller's hints without changing these callers would show the
  // wrong help.
  const hint = props.c.getHintModelByType(props.type);
  return (
    <Pressable
      role="button"
      aria-label={tr('a11y_help')}
      testID={`hint-${props.type}`}
      hitSlop={8}
      onPress={() =>
        DialogUtil.showCenterTitleWithCloseDialog(
          tr('i_see'),
          () => Nav.back(),
          <Text style={styles.body}>{hint.info}</Text>,
          hint.title,
        )
      }
    >
      <View style={styles.question}>
        <AppIcon d={questionFill} size={18} color={Palette.textPale} />
      </View>
    </Pressable>
  );
}

/** A card of one long text: title, hint, counter, the input, and its mark. */
function TextCard(props: {
  c: C;
  /**
   * The update id that redraws this card alone, without a render of the whole form.
   */
  id: string;
  /**
   * Ends the test ids: "basic" gives card-basic, counter-basic, input-basic and mark-basic.
   */
  name: string;
  title: TextKey;
  placeholder: TextKey;
  controller: TextController;
  /**
   * Goes to both the counter and the input, so the limit shown and the limit given to the field
   * stay the same number.
   */
  max: number;
  hint: number;
  /**
   * A function and not a value, because the card also redraws on its own id. Calling it during
   * that render reads the current mark, while a plain value would stay as it was when the parent
   * last rendered.
   */
  warn: () => WarnType;
  /**
   * Placed between the title row and the input; the personality card puts its label chips here.
   */
  children?: React.ReactNode;
}): React.JSX.Element {
  useRebuild(props.c.rebuilds, [props.id]);
  // Read once per render, so the card's border and the message below it agree.
  const warn = props.warn();
  return (
    <View>
      <View testID={`card-${props.name}`} style={[formStyles.card, markStyle(warn)]}>
        <View style={formStyles.titleRow}>
          <Text style={formStyles.title}>{tr(props.title)}</Text>
          <Question c={props.c} type={props.hint} />
          <View style={formStyles.grow} />
          <Counter testID={`counter-${props.name}`} text={props.controller.text} max={props.max} />
        </View>
        {props.children}
        <FormInput
          testID={`input-${props.name}`}
          controller={props.controller}
          max={props.max}
          placeholder={tr(props.placeholder)}
          multiline
        />
      </View>
      <MarkMessage testID={`mark-${props.name}`} warn={warn} />
    </View>
  );
}

/**
 * The avatar and the cover share one card and one mark, so a change to either picture has to
 * redraw both; hence the two ids.
 */
function Pictures(props: { c: C }): React.JSX.Element {
  const { c } = props;
  useRebuild(c.rebuilds, [C.HEAD_UPDATE, C.MASK_UPDATE]);
  // The whole value styles the card, but the text below appears for 'sensWord' alone. Another mark
  // shows no message here.
  const warn = c.isHeadPicWarn;
  return (
    <View>
      <View testID="card-pictures" style={[formStyles.card, styles.pictures, markStyle(warn)]}>
        <AvatarPicker value={c.model.avatarPic} onPress={() => void c.pickerHead()} />
        <CoverPicker value={c.model.listCover} onPress={() => void c.pickerMask()} />
      </View>
      {warn === 'sensWord' && (
        <Text testID="mark-pictures" style={styles.markText}>
          {tr('create_character_warn_msg4')}
        </Text>
      )}
    </View>
  );
}

/**
 * Name and counter sit in one row. The limit of 8 is written twice, for the input and for the
 * counter, and both must change together.
 */
function NameCard(props: { c: C }): React.JSX.Element {
  const { c } = props;
  useRebuild(c.rebuilds, [C.NAME_UPDATE]);
  return (
    <View>
      <View testID="card-name" style={[formStyles.card, formStyles.titleRow, markStyle(c.isNameWarn)]}>
        <Text style={formStyles.title}>{tr('create_character_name')}</Text>
        <FormInput
          testID="input-name"
          controller={c.nameController}
          max={8}
          placeholder={tr('create_character_input_name')}
          style={styles.inline}
          onSubmit={() => submit(c)}
        />
        <Counter testID="counter-name" text={c.nameController.text} max={8} />
      </View>
      <MarkMessage testID="mark-name" warn={c.isNameWarn} />
    </View>
  );
}

/**
 * Label and stored value, in display order. The stored value is not the position: 0 is the second
 * segment and 1 the first, so a value has to be looked up here before it can place the thumb.
 */
const SEXES: [TextKey, number][] = [
  ['create_character_sex_male', 1],
  ['create_character_sex_female', 0],
  ['create_character_sex_other', 2],
];

/** Three segments; the thumb slides to the chosen one in 100 ms. */
function SexSwitch(props: { c: C }): React.JSX.Element {
  const { c } = props;
  useRebuild(c.rebuilds, [C.SEX_UPDATE]);
  // Stays 0 until the first layout reports the real width; until then the thumb has no width
  // either.
  const [width, setWidth] = useState(0);
  // An unlisted value makes findIndex return -1, which Math.max raises to 0: the first segment
  // then looks chosen although the model is left as it is. For a stored value of 2 the result is
  // index 2.
  const index = Math.max(
    0,
    SEXES.findIndex(([, v]) => v === c.model.sex),
  );
  // Holds a position and not pixels. The ref keeps the same animated value across renders, and the
  // index passed here counts on the first render only, so the thumb starts at the chosen segment
  // and does not slide in from the left.
  const x = useRef(new Animated.Value(index)).current;
  // Later choices reach the thumb through this effect: switchSex changes the model, the rebuild
  // yields a new index, and the index starts the slide.
  useEffect(() => {
    Animated.timing(x, { toValue: index, duration: 100, useNativeDriver: false }).start();
  }, [index, x]);
  // A row 330 wide gives segments of 110, and position 2 moves the thumb by 2 × 110 = 220. Since
  // the multiplication uses the current width, a new layout puts the thumb right without another
  // animation.
  const segment = width / SEXES.length;
  return (
    <View testID="card-sex" style={formStyles.card}>
      <View style={styles.segments} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <Animated.View
          style={[
            styles.thumb,
            { width: segment, transform: [{ translateX: Animated.multiply(x, segment) }] },
          ]}
        />
        {SEXES.map(([key, value], i) => (
          <Pressable
            role="radio"
            aria-checked={i === index}
            key={key}
            testID={`sex-${value}`}
            style={styles.segment}
            onPress={() => c.switchSex(value)}
          >
            <Text style={i === index ? styles.segmentOn : styles.segmentOff}>{tr(key)}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Shows only whether a voice is set, not which one: an empty string in the model means that none
 * has been chosen.
 */
function VoiceRow(props: { c: C }): React.JSX.Element {
  const { c } = props;
  useRebuild(c.rebuilds, [C.VOICE_UPDATE]);
  // Waits for the voice page to close and takes its result as the new voice. The current voice
  // goes along as an argument.
  const open = async () => {
    const voice = await Nav.toNamed('/voice_timbre_setting_page', { isUpLoad: false, voice: c.model.voice });
    // The page may close without a choice, so a result that is not a string, or is empty, leaves
    // the earlier voice in place.
    if (typeof voice === 'string' && voice !== '') c.setVoiceData(voice);
  };
  return (
    <Pressable
      role="button"
      testID="row-voice"
      style={[formStyles.card, formStyles.titleRow]}
      onPress={() => void open()}
    >
      <Text style={formStyles.title}>{tr('create_character_timbre')}</Text>
      <View style={formStyles.grow} />
      <Text testID="row-voice-state" style={styles.rowValue}>
        {tr(c.model.voice !== '' ? 'already_confirm' : 'create_character_timbre_edit')}
      </Text>
      <ForwardIcon />
    </Pressable>
  );
}

/** The label picker's body: the library, the working selection tinted. */
function LabelPicker(props: { c: C }): React.JSX.Element {
  const { c } = props;
  // The picker needs its own subscription: its element is created once when the dialog opens, so a
  // redraw of the form does not hand it new props.
  useRebuild(c.rebuilds, [C.LABEL_PICKER_UPDATE]);
  return (
    <View testID="label-picker" style={styles.pickerWrap}>
      {c.labelLibrary.map((l) => {
        // Selection is compared by the label's text, which is also the React key, so the library
        // must hold each label once.
        const on = c.selectedLabels.includes(l);
        return (
          <Pressable
            role="button"
            key={l}
            testID={`library-label-${l}`}
            aria-selected={on}
            style={[styles.libraryChip, on && styles.libraryChipOn]}
            onPress={() => {
              // Changes the working selection only. The chips on the form read the model's own
              // list, which is a separate one.
              c.toggleLabel(l);
            }}
          >
            <Text style={on ? styles.chipTextOn : styles.chipText}>{l}</Text>
            {on ? <AppIcon d={close} size={14} color={Palette.brand} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Lets the controller prepare the working selection before the dialog first renders it. Taps
 * inside the dialog then toggle that selection, and the confirm button is what calls saveLabels.
 */
function openLabelPicker(c: C): void {
  c.openLabelPicker();
  DialogUtil.showCenterTitleWithCloseDialog(
    tr('create_character_personalities_label_save'),
    () => {
      // Saving comes before closing, while the selection the user sees is still the current one.
      c.saveLabels();
      Nav.back();
    },
    <LabelPicker c={c} />,
    tr('create_character_personalities_add_label'),
  );
}

/**
 * Chips for the labels saved in the model. A tap anywhere on a chip deletes that label at once,
 * not just a tap on the cross; the last chip opens the picker.
 */
function Labels(props: { c: C }): React.JSX.Element {
  const { c } = props;
  useRebuild(c.rebuilds, [C.PERSONALITIES_LABEL_UPDATE]);
  return (
    <View testID="labels" style={styles.chips}>
      {c.model.personalitiesLabels.map((l) => (
        <Pressable
          role="button"
          key={l}
          testID={`label-${l}`}
          style={styles.chip}
          onPress={() => c.deleteLabel(l)}
        >
          <Text style={styles.chipText}>{l}</Text>
          <AppIcon d={close} size={14} color={Palette.textSecondary} />
        </Pressable>
      ))}
      <Pressable role="button" testID="label-add" style={styles.chip} onPress={() => openLabelPicker(c)}>
        <Text style={styles.chipText}>{`+ ${tr('create_character_personalities_add_label')}`}</Text>
      </Pressable>
    </View>
  );
}

/**
 * One line of the hobby card, used for likes and dislikes. It takes no mark, because the
 * surrounding card carries one for all its fields.
 */
function HobbyRow(props: {
  c: C;
  id: string;
  name: string;
  title: TextKey;
  placeholder: TextKey;
  controller: TextController;
  max: number;
}): React.JSX.Element {
  // Subscribing per row lets the counter follow its own text without redrawing the other row.
  useRebuild(props.c.rebuilds, [props.id]);
  return (
    <View style={formStyles.titleRow}>
      <Text style={formStyles.title}>{tr(props.title)}</Text>
      <FormInput
        testID={`input-${props.name}`}
        controller={props.controller}
        max={props.max}
        placeholder={tr(props.placeholder)}
        style={styles.inline}
        onSubmit={() => submit(props.c)}
      />
      <Counter testID={`counter-${props.name}`} text={props.controller.text} max={props.max} />
    </View>
  );
}

function HobbyCard(props: { c: C }): React.JSX.Element {
  const { c } = props;
  // Likes and dislikes redraw through their own rows, but the secrets input and counter are
  // written directly in this card, so their id has to be listed here beside the shared mark's.
  useRebuild(c.rebuilds, [C.BOTTOM_WARN_UPDATE, C.SECRETS_UPDATE]);
  return (
    <View>
      <View testID="card-hobby" style={[formStyles.card, markStyle(c.isBottomWarn)]}>
        <HobbyRow
          c={c}
          id={C.LIKES_UPDATE}
          name="likes"
          title="create_character_likes"
          placeholder="create_character_likes_default"
          controller={c.likesController}
          max={50}
        />
        <View style={styles.line} />
        <HobbyRow
          c={c}
          id={C.DISLIKES_UPDATE}
          name="dislikes"
          title="create_character_dislikes"
          placeholder="create_character_dislikes_default"
          controller={c.dislikesController}
          max={50}
        />
        <View style={styles.line} />
        <View style={formStyles.titleRow}>
          <Text style={formStyles.title}>{tr('create_character_secrets')}</Text>
          <Question c={c} type={3} />
          <View style={formStyles.grow} />
          <Counter testID="counter-secrets" text={c.secretsController.text} max={200} />
        </View>
        <FormInput
          testID="input-secrets"
          controller={c.secretsController}
          max={200}
          placeholder={tr('create_character_secrets_default')}
          multiline
        />
      </View>
      <MarkMessage testID="mark-hobby" warn={c.isBottomWarn} />
    </View>
  );
}

/**
 * Has no subscription: a choice closes the sheet straight away, so the tick does not have to move
 * while it is open. On the next opening it is placed from the controller's current value.
 */
function PublicChooser(props: { c: C }): React.JSX.Element {
  const { c } = props;
  const rows: [boolean, string, TextKey][] = [
    [true, publicMark, 'create_character_public'],
    [false, privateMark, 'create_character_private'],
  ];
  return (
    <View testID="public-sheet" style={styles.sheet}>
      <View style={styles.grab} />
      {rows.map(([value, icon, key]) => (
        <Pressable
          role="button"
          key={key}
          testID={`public-${value ? 'on' : 'off'}`}
          style={styles.sheetRow}
          onPress={() => {
            // The value is set first and the sheet closed after it; the row beneath redraws
            // through its own update id.
            c.switchPublic(value);
            Nav.back();
          }}
        >
          <AppIcon d={icon} size={20} />
          <Text style={[styles.body, styles.markedText]}>{tr(key)}</Text>
          <View style={formStyles.grow} />
          {c.isPublic === value && <AppIcon d={check} size={20} color={Palette.brand} />}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Displays the current visibility and opens the sheet that changes it. Icon and text both derive
 * from the same flag, so they cannot contradict each other.
 */
function PublicRow(props: { c: C }): React.JSX.Element {
  const { c } = props;
  useRebuild(c.rebuilds, [C.PUBLIC_UPDATE]);
  return (
    <Pressable
      role="button"
      testID="row-public"
      style={[formStyles.card, formStyles.titleRow]}
      onPress={() =>
        OverlayStack.open(
          {
            kind: 'sheet',
            barrier: true,
            backKey: true,
            drag: true,
            tall: false,
            testID: 'public-chooser',
            label: tr('ugc_character_public'),
          },
          <PublicChooser c={c} />,
        )
      }
    >
      <AppIcon d={c.isPublic ? publicMark : privateMark} size={20} />
      <Text style={[styles.body, styles.markedText]}>
        {tr(c.isPublic ? 'create_character_public' : 'create_character_private')}
      </Text>
      <View style={formStyles.grow} />
      <ForwardIcon />
    </Pressable>
  );
}

/**
 * Asks for confirmation and then continues the submission. The parameter hides the module's own
 * submit function: here the name means the continuation supplied by the caller, and calling the
 * other one would start the whole action again.
 */
function confirmPublic(submit: () => void): void {
  DialogUtil.showBottomSelectDialog(
    <Text style={[styles.body, styles.sheetTitle]}>{tr('ugc_character_public_title')}</Text>,
    [<SheetOption key="confirm" testID="public-confirm" label={tr('confirm')} />],
    () => submit(),
  );
}

/** The create button's action; Enter in a one-line field does the same, as a web form would. */
function submit(c: C): void {
  // The view supplies the question and the controller decides when to put it, continuing through
  // the callback that confirmPublic receives.
  c.onCreatePressed(confirmPublic);
}

function CreateButton(props: { c: C }): React.JSX.Element {
  const { c } = props;
  useRebuild(c.rebuilds, [C.CREATE_BUTTON_UPDATE]);
  // Only dims the button. A press on the dimmed button still goes to submit, so onCreatePressed
  // has to handle a form that is not ready.
  const enabled = c.model.isButtonEnable;
  return (
    <View style={styles.buttonBar}>
      <GradientButton
        testID="create-submit"
        height={44}
        radius={22}
        style={!enabled && styles.dim}
        label={tr('create_character_btn')}
        onPress={() => submit(c)}
      />
    </View>
  );
}

/** Leaving by the back arrow: a form with anything in it asks whether to keep a draft. */
function leave(c: C): void {
  // With an empty model there is nothing to ask about, so the dialog is skipped.
  if (c.model.isModelEmpty) {
    // An emptied form leaves nothing behind: the next opening starts empty.
    c.discardDraft();
    Nav.back();
    return;
  }
  DialogUtil.showCenterDialog2(
    tr('create_character_keep'),
    tr('create_character_not_keep'),
    <Text style={styles.body}>{tr('create_character_keep_dialog_desc')}</Text>,
    () => {
      // The dialog goes first, so a second tap cannot keep twice and close one page too many.
      Nav.back();
      // The page closes only once keepDraft has resolved, so leaving does not overtake the saving
      // of the draft.
      void c.keepDraft().then(() => Nav.back());
    },
    () => {
      // The draft is dropped first; then one step back closes the dialog and a second closes the
      // page beneath it. With a single step the user would still be on the form.
      c.discardDraft();
      Nav.back();
      Nav.back();
    },
    tr('create_character_keep_dialog_title'),
  );
}

/** The first-open notice, until its button was pressed once on this device. */
function showNotice(c: C): void {
  // The translated text marks its line breaks with '{abc}', and each of them is replaced before
  // display. A translation without the marker is shown unchanged.
  DialogUtil.showCenterTipsDialog(
    tr('create_character_dialog_desc').replaceAll('{abc}', '\n'),
    () => {
      c.setDialogShown();
      Nav.back();
    },
    tr('create_character_dialog_title'),
  );
}

/** The form of a new character of the user's own. */
export function CreateCharacterView(): React.JSX.Element {
  // The state initialiser runs once, so the same scene controller serves the page for as long as
  // it is mounted. This form passes 0 where the edit page passes a character id.
  const [scenes] = useState(() => new ScenesEditAreaController(0, { nullable: true, publicMode: true }));
  // Must follow the scene controller, which the factory captures. The form's controller and the
  // OpeningScene below therefore work on the same instance.
  const c = usePageController(C, () => new C(scenes));
  // Redraws the page as a whole; changes to single fields go through the ids that the cards
  // subscribe to.
  useRebuild(c.rebuilds, [C.UPDATE_ALL]);
  const scroll = useRef<ScrollView>(null);
  // Gives the controller a way to scroll without holding the view. The functions look up the ref
  // when they are called, so before mounting or after unmounting they find null and do nothing.
  useEffect(() => {
    c.scroller = {
      toTop: () => scroll.current?.scrollTo({ y: 0, animated: true }),
      toBottom: () => scroll.current?.scrollToEnd({ animated: true }),
    };
  }, [c]);
  // Read during render so that the effect below runs again only if the value or the controller
  // changes. Once it is true, the effect has nothing to show.
  const hasShownDialog = c.hasShownDialog;
  useEffect(() => {
    // Opened from an effect because showing a dialog is a side effect, which must not happen while
    // React is rendering.
    if (!hasShownDialog) showNotice(c);
  }, [c, hasShownDialog]);
  return (
    <View testID="create-character-page" style={styles.page}>
      <CustomAppBar title={tr('create_character_btn')} leftView={back} onLeft={() => leave(c)} />
      <ScrollView
        ref={scroll}
        testID="create-scroll"
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={() => Keyboard.dismiss()}
        contentContainerStyle={styles.list}
      >
        <KeyboardDismissArea>
          <Pictures c={c} />
          <NameCard c={c} />
          <SexSwitch c={c} />
          <VoiceRow c={c} />
          <TextCard
            c={c}
            id={C.BASIC_UPDATE}
            name="basic"
            title="create_character_basic"
            placeholder="create_character_basic_default"
            controller={c.basicController}
            max={500}
            hint={0}
            warn={() => c.isBasicWarn}
          />
          <TextCard
            c={c}
            id={C.PERSONALITIES_UPDATE}
            name="personality"
            title="create_character_personalities"
            placeholder="create_character_personalities_default"
            controller={c.personalitiesController}
            max={500}
            hint={1}
            warn={() => c.isPersonalityWarn}
          >
            <Labels c={c} />
          </TextCard>
          <TextCard
            c={c}
            id={C.TALK_STYLE_UPDATE}
            name="talkStyle"
            title="create_character_talk_style"
            placeholder="create_character_talk_style_default"
            controller={c.talkStyleController}
            max={80}
            hint={2}
            warn={() => c.isTalkStyleWarn}
          />
          <HobbyCard c={c} />
          <OpeningScene controller={scenes} scroll={scroll} />
          <PublicRow c={c} />
          <View style={styles.end} />
        </KeyboardDismissArea>
      </ScrollView>
      <CreateButton c={c} />
    </View>
  );
}

/**
 * The thumb is positioned absolutely and takes no room in the row, so the three flexible segments
 * share the full width, matching the division by three in the code. It is 36 - 2 - 2 = 32 high,
 * starts from left 0 as the translation expects, and lies behind the labels because it is rendered
 * before them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surfaceSunken },
  list: { paddingHorizontal: Space.s16, paddingBottom: Space.s12 },
  pictures: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  markText: { marginTop: Space.s4, fontSize: FontSize.s12, color: Palette.alert },
  inline: { flex: 1, marginHorizontal: Space.s10 },
  body: { fontSize: FontSize.s14, color: Palette.textBody },
  question: { marginLeft: Space.s6 },
  segments: {
    flexDirection: 'row',
    height: 36,
    borderRadius: Radius.r18,
    backgroundColor: Palette.surfaceField,
  },
  thumb: {
    position: 'absolute',
    top: 2,
    bottom: 2,
    left: 0,
    borderRadius: Radius.r16,
    backgroundColor: Palette.surface,
  },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  segmentOn: { fontSize: FontSize.s14, fontWeight: '700', color: Palette.brand },
  segmentOff: { fontSize: FontSize.s14, color: Palette.textHint },
  rowValue: { fontSize: FontSize.s14, color: Palette.textHint },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: Space.s8,
    rowGap: Space.s4,
    marginTop: Space.s8,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: Space.s2,
    paddingHorizontal: Space.s10,
    paddingVertical: Space.s4,
    borderRadius: Radius.r12,
    backgroundColor: Palette.surfaceChip,
  },
  chipText: { fontSize: FontSize.s12, color: Palette.textSecondary },
  chipTextOn: { fontSize: FontSize.s12, color: Palette.brand },
  pickerWrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: Space.s10, rowGap: Space.s16 },
  libraryChip: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: Space.s2,
    paddingHorizontal: Space.s12,
    paddingVertical: Space.s6,
    borderRadius: Radius.r14,
    backgroundColor: Palette.surfaceChip,
  },
  libraryChipOn: { backgroundColor: Palette.surfaceLavenderGrey },
  line: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Palette.surfaceDivider,
    marginVertical: Space.s8,
  },
  sheet: {
    backgroundColor: Palette.surface,
    paddingBottom: Space.s24,
    borderTopLeftRadius: Radius.r16,
    borderTopRightRadius: Radius.r16,
  },
  grab: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: Radius.r2,
    marginVertical: Space.s10,
    backgroundColor: Palette.surfaceTrack,
  },
  sheetRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Space.s20, height: 52 },
  sheetTitle: { textAlign: 'center', padding: Space.s16 },
  markedText: { marginLeft: Space.s8 },
  buttonBar: { paddingHorizontal: Space.s16, paddingVertical: Space.s10, backgroundColor: Palette.surface },
  dim: { opacity: 0.35 },
  end: { height: 30 },
});
