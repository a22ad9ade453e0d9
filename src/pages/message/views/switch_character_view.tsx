/*
 * Lets the user pick the current story companion from a list of candidates. A tap only changes
 * state local to the page; the controller hears of it through `switchInteractiveCharacter`, called
 * from the confirm button or from the sheet that appears on leaving with an unconfirmed choice.
 * The choice is stamped with the version of the companion update it was made under, so a later
 * update can overrule it. Two refs carry the latest choice and the decision to leave into the
 * navigation listener, which outlives a single draw.
 */
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { CircleCachedAvatar } from '../../../common/circle_avatar';
import { Container } from '../../../common/container';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { SheetOption } from '../../../util/dialog_parts';
import { DialogUtil } from '../../../util/dialog_util';
import { CharacterController } from '../../character/controllers/character_controller';
import type { CharacterStory } from '../../character/models/character_story';
import { useRebuild } from '../../../common/use_rebuild';
import { MessageStoryController } from '../controllers/message_story_controller';
import { MessageStoryCardView } from './message_story_card_view';
import { Palette } from '../../../resources/app_colors';
import { AppIcon, BackIcon } from '../../../common/app_icon';
import checkIcon from '../../../common/icons/check';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/** The confirmation sheet of a companion switch; it closes itself before either action runs. */
export const SwitchCharacterDialog = {
  // Puts the character's name into the question and hands both callbacks to the shared bottom
  // sheet. An id the store lacks leaves the name blank, and the sheet is still shown.
  show(characterId: number, confirm: () => void, cancel: () => void): void {
    // Signed out there is no store: the sheet names no one.
    const name = Container.maybeFind(CharacterController)?.characters.get(characterId)?.name ?? '';
    // There is one option only, so the select callback need not ask which was picked; turning the
    // sheet down goes to `cancel`.
    DialogUtil.showBottomSelectDialog(
      <View style={styles.sheetHeader} testID="switch-character-dialog">
        <Text style={styles.sheetTitle}>{tr('switch_character_confirm_title')}</Text>
        <Text style={styles.sheetText}>
          {tr('switch_character_confirm_describe_1')}
          <Text style={styles.sheetName}>{name}</Text>
          {tr('switch_character_confirm_describe_2')}
        </Text>
      </View>,
      [
        <SheetOption
          key="switch"
          testID="switch-character-confirm"
          label={tr('switch_character_confirm_btn')}
          color={Palette.brand}
        />,
      ],
      () => confirm(),
      { cancel },
    );
  },
};

/**
 * Shows the choice made on this page, which may differ from the companion in force until it is
 * confirmed.
 */
function CheckCircle(props: { on: boolean }): React.JSX.Element {
  return (
    <View style={[styles.check, props.on ? styles.checkOn : null]}>
      {props.on ? <AppIcon d={checkIcon} size={14} color={Palette.textOnDark} /> : null}
    </View>
  );
}

/** One companion candidate: its header row and its newest story. */
function CharacterStoryCardView(props: {
  story: CharacterStory;
  chosenId: number;
  /**
   * Serves a tap on the row and one on the story card inside it; the inner card is pressable
   * itself and would otherwise open the character's story list.
   */
  onTap: (characterId: number) => void;
}): React.JSX.Element | null {
  const { story } = props;
  // Signed out there are no stories and no store: the row is not drawn.
  const c = Container.maybeFind(MessageStoryController);
  useRebuild(c?.rebuilds, [MessageStoryController.INTERACTIVE_CHARACTER_UPDATE]);
  // The card inside the row is narrower than the row: a window 390 wide gives 390 - 32 - 24 = 334.
  const width = useWindowDimensions().width;
  const character = Container.maybeFind(CharacterController)?.characters.get(story.characterId);
  // The hooks stand above this return, so their order holds even if the character turns up in the
  // store on a later draw.
  if (!character) return null;
  // Compared with the controller's companion and not with `chosenId`, so this label stays put
  // while the tick moves.
  const current = story.characterId === c?.interactiveCharacterId;
  return (
    <Pressable
      role="button"
      testID={`switch-card-${story.characterId}`}
      onPress={() => props.onTap(story.characterId)}
      style={styles.card}
    >
      <View style={styles.header}>
        <CheckCircle on={story.characterId === props.chosenId} />
        <CircleCachedAvatar url={character.avatarPic} boxSize={36} />
        <Text style={styles.name}>{character.name}</Text>
        {current ? (
          <Text testID="switch-card-current" style={styles.current}>
            {tr('switch_cur_character')}
          </Text>
        ) : null}
      </View>
      <MessageStoryCardView
        story={story}
        width={Math.min(width, 600) - 32 - 24}
        radius={8}
        onTap={() => props.onTap(story.characterId)}
      />
    </Pressable>
  );
}

/** The page that picks the current story companion. */
export function SwitchCharacterView(): React.JSX.Element {
  // Reached by address before sign-in there are no stories: the page shows empty.
  const c = Container.maybeFind(MessageStoryController);
  useRebuild(c?.rebuilds, [MessageStoryController.FOLLOW_CHARACTER_LAST_STORY_UPDATE]);
  const navigation = useNavigation();
  // A companion set meanwhile, here or elsewhere, takes the place of the choice made before it.
  const companionSetAt = c?.rebuilds.version(MessageStoryController.INTERACTIVE_CHARACTER_UPDATE) ?? 0;
  // The initialiser runs on the first draw only, so the page opens with the companion ticked, or
  // with id 0 when there is no controller.
  const [choice, setChoice] = useState(() => ({ id: c?.interactiveCharacterId ?? 0, at: companionSetAt }));
  // With the version at 4, a tap on character 9 stores `{ id: 9, at: 4 }` and 9 is ticked. On a
  // draw where the version is 5 the stamp no longer matches, and the companion's id is used
  // without any state being written.
  const chooseCharacterId = choice.at === companionSetAt ? choice.id : (c?.interactiveCharacterId ?? 0);
  const setChoose = (id: number) => setChoice({ id, at: companionSetAt });
  // The listener below is not added again when the choice changes, so a captured value would go
  // stale there. The ref is renewed on each draw and gives it the latest choice.
  const chosen = useRef(chooseCharacterId);
  chosen.current = chooseCharacterId;
  // Raised once leaving is decided, so the listener lets the page go without asking. A ref takes
  // effect at once, whereas a state would only be seen by the listener after another draw.
  const leaving = useRef(false);
  // The rows are keyed by character id, so the list must hold at most one story for a character.
  const stories = c?.getInteractiveCharacterStoryList() ?? [];

  // A choice whose story went away falls back to the companion.
  const missing = c !== undefined && c.getCharacterStoryByCharacterId(chooseCharacterId) === null;
  // The fallback waits 20 ms, and the cleanup cancels it if the story comes back, the companion
  // version changes or the page goes away first. If the companion has no story either, `missing`
  // stays true, but the dependencies are unchanged and the timer is not started again.
  useEffect(() => {
    if (!missing) return;
    const t = setTimeout(() => setChoice({ id: c?.interactiveCharacterId ?? 0, at: companionSetAt }), 20);
    return () => clearTimeout(t);
  }, [missing, c, companionSetAt]);

  // Back with another character chosen asks first; the sheet's answer leaves either way.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // Nothing needs asking when the decision is already made or the choice equals the
        // companion; the page then leaves at once.
        if (leaving.current || chosen.current === (c?.interactiveCharacterId ?? 0)) return;
        // Holds the removal back while the sheet is open. The held action stays in
        // `e.data.action`, and `leave` dispatches that same action, so the navigation goes on as
        // it was asked for.
        e.preventDefault();
        const leave = () => {
          // Raised before the dispatch, so a `beforeRemove` that follows from it finds the
          // decision already made.
          leaving.current = true;
          navigation.dispatch(e.data.action);
        };
        // Confirming starts the switch and leaves without waiting for its result; cancelling
        // leaves with the companion as it was.
        SwitchCharacterDialog.show(
          chosen.current,
          () => {
            void c?.switchInteractiveCharacter(chosen.current);
            leave();
          },
          leave,
        );
      }),
    [navigation, c],
  );

  // The app bar's confirm skips the sheet: it starts the switch without waiting, then raises
  // `leaving` ahead of `Nav.back()`, as the listener could otherwise stop the page and ask. The
  // controller is called even when the choice is already the companion.
  const confirm = () => {
    void c?.switchInteractiveCharacter(chosen.current);
    leaving.current = true;
    Nav.back();
  };

  return (
    <View testID="switch-character-page" style={styles.page}>
      <CustomAppBar
        title={tr('switch_character_title')}
        leftView={
          <View style={styles.back}>
            <BackIcon />
          </View>
        }
        onLeft={() => Nav.back()}
        rightView={
          <Text testID="switch-character-done" style={styles.done}>
            {tr('confirm')}
          </Text>
        }
        onRight={confirm}
      />
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.tip}>
          <Text style={styles.tipText}>{tr('switch_character_top_tip')}</Text>
        </View>
        {stories.map((s) => (
          <CharacterStoryCardView
            key={s.characterId}
            story={s}
            chosenId={chooseCharacterId}
            onTap={setChoose}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the page, its rows and the confirmation sheet. `checkOn` is laid over `check` and
 * changes colours only, so the circle keeps its size and the row does not shift when ticked.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surfaceLavenderGrey },
  back: { paddingHorizontal: Space.s16 },
  done: { fontSize: FontSize.s15, color: Palette.brand, fontWeight: '600' },
  list: { paddingHorizontal: Space.s16, paddingBottom: Space.s24 },
  tip: {
    marginTop: Space.s8,
    marginBottom: Space.s12,
    padding: Space.s12,
    borderRadius: Radius.r8,
    backgroundColor: Palette.tintViolet,
  },
  tipText: { fontSize: FontSize.s13, color: Palette.textLavender, lineHeight: 19 },
  card: {
    marginBottom: Space.s12,
    padding: Space.s12,
    borderRadius: Radius.r12,
    backgroundColor: Palette.surface,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: Space.s10 },
  check: {
    width: 18,
    height: 18,
    borderRadius: Radius.full,
    borderWidth: 1.5,
    borderColor: Palette.lineCheckbox,
    marginRight: Space.s10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkOn: { borderColor: Palette.brand, backgroundColor: Palette.brand },
  name: { marginLeft: Space.s8, fontSize: FontSize.s15, fontWeight: '600', color: Palette.textPrimary },
  current: { marginLeft: Space.s8, fontSize: FontSize.s11, color: Palette.brand },
  sheetHeader: { paddingVertical: Space.s16, paddingHorizontal: Space.s20, alignItems: 'center' },
  sheetTitle: {
    fontSize: FontSize.s16,
    fontWeight: '600',
    color: Palette.textPrimary,
    marginBottom: Space.s8,
  },
  sheetText: { fontSize: FontSize.s14, color: Palette.textMuted, textAlign: 'center' },
  sheetName: { color: Palette.textPrimary, fontWeight: '600' },
});
