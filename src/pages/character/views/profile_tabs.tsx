/*
 * Draws the contents of a character profile's tabs: the labelled rows, the theatre setting and the
 * creator's sign. The rows are computed directly from the stored character, while the other two
 * load their data through `useAsync` and show nothing while pending and an error line on failure.
 * The sign tab also edits: one `InputAreaController` holds the text for the loader, the input
 * field and the buttons. A save runs in a fixed order, first the text check, then the request,
 * then the commit to the controller.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { okEnvelope, SimpleDio } from '../../../service/dio_service';
import { ToastUtil } from '../../../util/toast_util';
import { tr } from '../../../resources/app_language';
import { CharacterAPI } from '../../../config/api';
import { AppContext } from '../../../app/app_context';
import { AppImages } from '../../../resources/app_images';
import { brandGradient, Palette } from '../../../resources/app_colors';
import { Nav } from '../../../app/navigation';
import { CircleCachedAvatar } from '../../../common/circle_avatar';
import { CommonData } from '../../../config/common_data';
import { InputAreaWithTitleAndCounter } from '../../../common/common_text_field_with_text_limit_and_show';
import { Container } from '../../../common/container';
import { InputAreaController } from '../../../common/input_area_controller';
import { NavigationController } from '../../../common/navigation_observer';
import { isJsonMap, type JsonMap } from '../../../util/json_reader';
import { StringUtil } from '../../../util/string_util';
import { CharacterController } from '../controllers/character_controller';
import { type CharacterProfileModel } from '../models/character_profile_model';
import { ageAndJob, pairRows, profileRows } from '../models/profile_rules';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/**
 * Used in two places: as the placeholder of the creator's input field, and as the text other
 * visitors read when the sign is empty.
 */
const SIGN_HINT = '这个作者很神秘，什么都没留下哦';
const SIGN_MAX = 500;

/**
 * Looked up anew at each call and not kept, so code that runs after an await sees the store as it
 * is at that moment.
 */
function store(): CharacterController | undefined {
  // A profile reached by address before sign-in has no store: its tabs show empty.
  return Container.maybeFind(CharacterController);
}

/**
 * One half of a two-column line. Without a row it still takes its share of the width, so a lone
 * entry stays in the left column and does not stretch across.
 */
function Half(props: { row?: CharacterProfileModel }): React.JSX.Element {
  return (
    <View style={styles.half}>
      {props.row ? (
        <>
          <Text style={styles.key}>{props.row.key}</Text>
          <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
            {props.row.value}
          </Text>
          <View style={styles.hairline} />
        </>
      ) : null}
    </View>
  );
}

/** The character's profile as labelled rows. */
export function TabProfileView(props: { characterId: number }): React.JSX.Element {
  // A missing store, character or information text all end as an empty string, so the row rules
  // have just one empty case to deal with.
  const info = store()?.characters.get(props.characterId)?.information ?? '';
  // The first step turns the text into rows, the second groups them into lines: `full` takes the
  // whole width, `pair` holds two rows, and any other kind holds one row with an empty right half.
  const rows = pairRows(profileRows(info));
  return (
    <View
      testID="profile-rows"
      style={[styles.rows, { paddingBottom: CommonData.characterInfoTabBottomHeight }]}
    >
      {rows.map((r, i) =>
        r.kind === 'full' ? (
          <View key={i} testID="profile-row-full" style={styles.full}>
            <Text style={styles.key}>{r.row.key}</Text>
            <Text style={styles.value}>{r.row.value}</Text>
            <View style={styles.hairline} />
          </View>
        ) : (
          <View key={i} testID={`profile-row-${r.kind}`} style={styles.pair}>
            <Half row={r.row} />
            <Half row={r.kind === 'pair' ? r.second : undefined} />
          </View>
        ),
      )}
    </View>
  );
}

/** A future's state for a view: pending, its value, or failed. */
function useAsync<T>(load: () => Promise<T>, deps: readonly unknown[]): { value?: T; failed: boolean } {
  const [state, setState] = useState<{ value?: T; failed: boolean }>({ failed: false });
  // Each change of `deps` starts a new load and retires the one before. If the id goes from 7 to 8
  // while 7 is still loading, the cleanup sets that run's `live` to false, and its late answer can
  // no longer replace the state for 8.
  useEffect(() => {
    let live = true;
    // Back to pending at once, so the previous character's data is not left on screen during the
    // new load.
    setState({ failed: false });
    load().then(
      (value) => live && setState({ value, failed: false }),
      () => live && setState({ failed: true }),
    );
    return () => {
      live = false;
    };
    // The caller names what the load depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  // Pending is recognised by an undefined `value` with `failed` false, so a load must resolve to
  // something other than undefined to count as finished.
  return state;
}

function ErrorText(): React.JSX.Element {
  return <Text style={styles.error}>发生错误</Text>;
}

/** The character's default theatre setting, or the way into the theatre. */
export function CharacterInfoScenes(props: { characterId: number }): React.JSX.Element | null {
  const { characterId } = props;
  // Limits the greeting bubble to 56 percent of the window: at a width of 375 it can grow to 210.
  // The hook redraws the view when the window changes size.
  const { width } = useWindowDimensions();
  const scenes = useAsync(() => store()!.getCharacterScenes(characterId), [characterId]);
  // Failure has to be tested before the undefined value, because a failed load has no value either
  // and would otherwise look pending for good.
  if (scenes.failed) return <ErrorText />;
  if (scenes.value === undefined) return null;
  const map: JsonMap = scenes.value;
  const character = store()?.characters.get(characterId);
  // The title is never displayed; it only tells whether a setting exists. A missing, non-string or
  // empty title leads to the empty view.
  const title = typeof map['title'] === 'string' ? map['title'] : '';
  if (title === '' || !character) return <ScenesEmpty characterId={characterId} />;
  // Reads a text field of the loaded map and passes it through the tag replacement. A field that
  // is not a string becomes an empty string first.
  const text = (k: string) => StringUtil.replaceTagToInformation(typeof map[k] === 'string' ? map[k] : '');
  // An empty greeting removes the whole row, small avatar included, and not just the bubble.
  const greeting = text('greeting');
  return (
    <View testID="scenes-setting" style={styles.scenes}>
      <View style={styles.headRow}>
        <CircleCachedAvatar url={character.avatarPic} radius={22} />
        <View style={styles.headText}>
          <Text style={styles.name}>{character.name}</Text>
          <Text style={[styles.grey, { maxWidth: 270 }]} numberOfLines={1} ellipsizeMode="tail">
            {ageAndJob(character.information)}
          </Text>
        </View>
      </View>
      <Text testID="scenes-init-round" style={styles.body}>
        {text('init_round')}
      </Text>
      {greeting !== '' ? (
        <View style={styles.greetRow}>
          <CircleCachedAvatar url={character.avatarPic} radius={12} />
          <View style={[styles.bubble, { maxWidth: width * 0.56 }]}>
            <Text testID="scenes-greeting" style={styles.body}>
              {greeting}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

function ScenesEmpty(props: { characterId: number }): React.JSX.Element {
  // If the theatre page counts as visited, this steps back and does not push the route a second
  // time; otherwise it opens the theatre for this character.
  const open = () => {
    if (Container.find(NavigationController).hasVisited('/sceneschat')) Nav.back();
    else void Nav.toNamed('/sceneschat', { characterId: props.characterId, mode: 3, storyId: -1 });
  };
  return (
    <View testID="scenes-empty" style={styles.emptyBox}>
      <Image source={AppImages['images/pyq/icon_warn.png']} style={styles.warn} />
      <Text style={styles.emptyLine}>这个角色的剧场暂未开启~</Text>
      <Text style={styles.emptyLine}>你可以在「自定剧场」 中，创作独属于你和TA的故事</Text>
      <Pressable role="button" testID="scenes-empty-theatre" style={styles.smallButton} onPress={open}>
        <LinearGradient
          colors={brandGradient}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.fill}
        >
          <Text style={styles.smallButtonText}>去Lumora剧场</Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

/**
 * The creator of a user-made character and the creator's sign, which the creator edits here. The
 * sign arrives once per view; an audit that refuses the text keeps the editor open.
 */
export function CharacterInfoCuser(props: {
  characterId: number;
  /** Scrolls the page so that the sign field comes into view. */
  txtBoxOnTap?: () => void;
}): React.JSX.Element | null {
  const { characterId } = props;
  // Created once per mount, so typed text survives redraws. The hint is set before the field first
  // sees the controller.
  const [signController] = useState(() => {
    const c = new InputAreaController();
    c.hintText = SIGN_HINT;
    return c;
  });
  // Follows the controller's `isChanged`, not focus: the cancel and done buttons appear once the
  // text has been changed, not when the field is merely tapped.
  const [isEditing, setEditing] = useState(false);
  // The text goes into the controller before the map is returned. The result is what triggers the
  // redraw, so by then the sign is ready to be read from the controller.
  const sign = useAsync(async () => {
    const map = await store()!.getCharacterCuserSign(characterId);
    const text = typeof map['sign'] === 'string' ? map['sign'] : '';
    signController.setText(text);
    return map;
  }, [characterId]);
  // Has no dependency list on purpose of its effect: it runs after every render, so `onTap` calls
  // the `txtBoxOnTap` of the latest props and not the one from the first render.
  useEffect(() => {
    signController.onChanged = () => setEditing(signController.isChanged);
    signController.onTap = () => props.txtBoxOnTap?.();
  });
  if (sign.failed) return <ErrorText />;
  if (sign.value === undefined) return null;
  // A missing creator object becomes an empty map; the name is then blank and the avatar is left
  // out.
  const cuser = isJsonMap(sign.value['cuser']) ? sign.value['cuser'] : {};
  const avatar = typeof cuser['avatarUri'] === 'string' ? cuser['avatarUri'] : '';
  const nickname = typeof cuser['nickname'] === 'string' ? cuser['nickname'] : '';
  // Selects between two layouts: the creator gets the edit button and the input field, everyone
  // else the sign as plain text.
  const isCreator = store()?.characters.get(characterId)?.cuser === AppContext.authUser.id;
  // Asks the controller again after the reset, so the buttons follow its own view of whether
  // anything is still changed.
  const cancel = () => {
    signController.reset();
    setEditing(signController.isChanged);
  };
  // Saves the sign in three steps, each of which can only start after the one before has
  // succeeded. Until the last one `isEditing` stays true, so cancel and done remain available
  // after a failure.
  const done = async () => {
    // Only a truthy answer lets the save go on. Otherwise it stops before any request is sent,
    // with the typed text untouched.
    if (!(await signController.hasSenseWord)) return;
    const res = await SimpleDio.postWithSignHeaderSyc(CharacterAPI.saveMyCharacterSign, {
      sign: signController.text,
      characterId,
    });
    // A refused save keeps the editor open with the text as typed.
    if (!okEnvelope(res)) {
      ToastUtil.showToast(tr('sign_save_fail'), { gravity: 'center' });
      return;
    }
    // Comes after the accepted answer: committing earlier would make a refused text count as
    // saved, and cancel could no longer undo it.
    signController.commitChange();
    const c = store()?.characters.get(characterId);
    // Clears the sign kept on the stored character, since the save may have made it out of date.
    if (c) c.cuserSign = null;
    setEditing(false);
  };
  // Asks the page to scroll to the field, then gives it focus. It leaves `isEditing` alone; the
  // first real change of the text switches that on through `onChanged`.
  const edit = () => {
    props.txtBoxOnTap?.();
    signController.focusNode.requestFocus();
  };
  return (
    <View testID="creator-tab" style={styles.scenes}>
      <View style={styles.headRow}>
        {avatar !== '' ? <CircleCachedAvatar url={avatar} radius={20} /> : null}
        <Text testID="creator-name" style={[styles.name, styles.headText]}>
          {nickname}
        </Text>
        <View style={styles.flex} />
        {isEditing ? (
          <>
            <Pressable role="button" testID="creator-sign-cancel" onPress={cancel}>
              <Text style={styles.action}>取消</Text>
            </Pressable>
            <Pressable
              role="button"
              testID="creator-sign-done"
              style={styles.doneGap}
              onPress={() => void done()}
            >
              <Text style={[styles.action, styles.done]}>完成</Text>
            </Pressable>
          </>
        ) : isCreator ? (
          <Pressable role="button" testID="creator-sign-edit" onPress={edit}>
            <Text style={styles.action}>编辑</Text>
          </Pressable>
        ) : null}
      </View>
      {isCreator ? (
        <InputAreaWithTitleAndCounter
          testID="creator-sign-input"
          controller={signController}
          maxLength={SIGN_MAX}
          maxLines={3}
          height={110}
          showBottomCounter
          backgroundColor={Palette.surfaceMuted}
        />
      ) : (
        <View testID="creator-sign" style={styles.signBox}>
          <Text style={styles.body}>{signController.text === '' ? SIGN_HINT : signController.text}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * `smallButton` hides its overflow so that the gradient, which fills it as a plain rectangle, is
 * cut to the rounded corners.
 */
const styles = StyleSheet.create({
  rows: { alignSelf: 'stretch', paddingLeft: Space.s15, paddingRight: Space.s15 },
  full: { paddingTop: Space.s12 },
  pair: { flexDirection: 'row', gap: Space.s10, paddingTop: Space.s12 },
  half: { flex: 1 },
  key: { color: Palette.textStrong, fontSize: FontSize.s14, fontWeight: '500' },
  value: { color: Palette.textSecondary, fontSize: FontSize.s14, marginTop: Space.s4 },
  hairline: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Palette.surfaceDivider,
    marginTop: Space.s12,
  },
  error: { textAlign: 'center', color: Palette.textHint, marginTop: Space.s40 },
  scenes: { alignSelf: 'stretch', paddingHorizontal: Space.s16, paddingTop: Space.s16 },
  headRow: { flexDirection: 'row', alignItems: 'center', marginBottom: Space.s12 },
  headText: { marginLeft: Space.s10 },
  name: { color: Palette.textStrong, fontSize: FontSize.s15, fontWeight: '600' },
  grey: { color: Palette.textHint, fontSize: FontSize.s12, marginTop: Space.s2 },
  body: { color: Palette.textBody, fontSize: FontSize.s14, lineHeight: 21 },
  greetRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: Space.s12 },
  bubble: {
    marginLeft: Space.s8,
    padding: Space.s10,
    borderRadius: Radius.r10,
    backgroundColor: Palette.surfaceMuted,
  },
  emptyBox: { alignItems: 'center', marginTop: Space.s60 },
  warn: { width: 34, height: 34, marginBottom: Space.s10 },
  emptyLine: { color: Palette.textHint, fontSize: FontSize.s13, textAlign: 'center', lineHeight: 20 },
  smallButton: { width: 108, height: 36, marginTop: Space.s16, borderRadius: Radius.r18, overflow: 'hidden' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  smallButtonText: { color: Palette.textOnDark, fontSize: FontSize.s13, fontWeight: '600' },
  flex: { flex: 1 },
  action: { color: Palette.textHint, fontSize: FontSize.s14, fontWeight: '600' },
  done: { color: Palette.brand },
  doneGap: { marginLeft: Space.s14 },
  signBox: { borderRadius: Radius.r8, padding: Space.s12, backgroundColor: Palette.surfaceMuted },
});
