/*
 * Builds the action row of a profile's app bar and carries out what its buttons start: a share
 * sheet, a dialog with two counts, and a popup menu. The row reads the character from the shared
 * `CharacterController` on each render and redraws when that store announces a change of public
 * status or of following. Which controls appear follows from who made the character, whether it is
 * public, and how far the page is scrolled, passed in as `solid`. A menu choice travels as a text
 * key to `runProfileMenuEntry`, which does the work.
 */
import type React from 'react';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { AppContext } from '../../../app/app_context';
import { RelationshipAPI } from '../../../config/api';
import { tr, type TextKey } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { measureAnchor, showAnchoredMenu } from '../../../common/anchored_menu';
import { Container } from '../../../common/container';
import { ShareCommons } from '../../../common/share_commons';
import { okEnvelope, SimpleDio } from '../../../service/dio_service';
import { DialogUtil } from '../../../util/dialog_util';
import { isJsonMap } from '../../../util/json_reader';
import { OverlayStack } from '../../../app/overlay_stack';
import { useRebuild } from '../../../common/use_rebuild';
import { CharacterController } from '../controllers/character_controller';
import { profileMenuEntries } from '../controllers/profile_menu';
import { runProfileMenuEntry } from './profile_menu_actions';
import { AppIcon } from '../../../common/app_icon';
import iconShare from '../../../common/icons/icon_share';
import more from '../../../common/icons/more';
import showFollow from '../../../common/icons/show_follow';
import subscribeIcon from '../../../common/icons/subscribe_icon';
import followIcon from '../../../common/icons/follow_icon';
import { FontSize, Radius, Space, Translucent } from '../../../resources/design_tokens';

/** A square button of the profile's app bar: light on the picture, dark once the bar is opaque. */
export function BarButton(props: {
  testID: string;
  /** What the button does, for screen readers: its view is an icon. */
  label: string;
  /**
   * Decides both the colour handed to `children` and whether the translucent backing is drawn;
   * without that backing a light icon could be lost against a bright picture.
   */
  solid: boolean;
  onPress: () => void;
  /**
   * A function and not a ready node, so that the button alone picks the colour and the icon
   * follows `solid`.
   */
  children: (color: string) => React.ReactNode;
}): React.JSX.Element {
  return (
    <Pressable
      role="button"
      aria-label={props.label}
      testID={props.testID}
      hitSlop={6}
      style={[styles.square, props.solid ? null : styles.onPicture]}
      onPress={props.onPress}
    >
      {props.children(props.solid ? Palette.textBlack : Palette.textOnDark)}
    </Pressable>
  );
}

/** Shares the stored character to the chosen target, once the sheet has closed. */
function share(characterId: number): void {
  DialogUtil.showBottomShareDialog((target) => {
    // Closing comes before the lookup, so the sheet also goes away when there turns out to be
    // nothing to share.
    OverlayStack.closeTop();
    // Signed out there is no store: nothing to share.
    const c = Container.maybeFind(CharacterController)?.characters.get(characterId);
    // The character is read when the target is chosen, not when the sheet opens, so the store's
    // current record is shared. An id the store does not hold ends here as well.
    if (!c) return;
    // The order is the contract with the sheet: target 0 sends to a friend, 1 to the timeline, 2
    // copies the address. Any other index gives undefined, and the optional call below then does
    // nothing. The functions are called detached, so they cannot count on `this` being
    // `ShareCommons`.
    const action = [
      ShareCommons.shareToWechatFriend,
      ShareCommons.shareToWechatTimeLine,
      ShareCommons.copyUrl,
    ][target];
    void action?.(c);
  });
}

/** Asks for the follower and subscriber counts afresh and shows them; a refusal shows nothing. */
async function showFollowSubscribeDetail(characterId: number): Promise<void> {
  const res = await SimpleDio.getWithSignHeaderSync(RelationshipAPI.getFollowSubscribeCount, {
    characterId: `${characterId}`,
  });
  const env = okEnvelope(res);
  if (!env) return;
  const data = isJsonMap(env.data) ? env.data : {};
  // Anything but a number counts as 0, so both rows are drawn even from an incomplete answer. For
  // example, data of `{ followerCount: 7 }` shows 0 subscribers and 7 followers.
  const count = (k: string) => (typeof data[k] === 'number' ? (data[k] as number) : 0);
  const row = (testID: string, icon: string, label: TextKey, n: number) => (
    <View key={testID} testID={testID} style={styles.countRow}>
      <AppIcon d={icon} size={28} color={Palette.textPrimary} />
      <Text style={styles.countLabel}>{tr(label)}</Text>
      <Text style={styles.countValue}>{`${n}`}</Text>
    </View>
  );
  // Opened only after a good answer has arrived, so the dialog needs no loading state; its numbers
  // are fixed from then on.
  DialogUtil.showCenterTitleWithCloseDialog(
    tr('i_see'),
    () => Nav.back(),
    <View testID="follow-subscribe-detail">
      {row(
        'subscriber-count',
        subscribeIcon,
        'ugc_character_follow_subscribe_desc',
        count('subscriberCount'),
      )}
      {row('follower-count', followIcon, 'ugc_character_follow_subscribe_desc2', count('followerCount'))}
    </View>,
    tr('ugc_character_follow_subscribe_title'),
  );
}

/**
 * The controls at the right end of the profile's app bar: the owner's exclusive label, the follow
 * and subscription counts of a public user-made character, the share button and the more-menu.
 */
export function ProfileBarActions(props: { characterId: number; solid: boolean }): React.JSX.Element | null {
  const { characterId, solid } = props;
  // A profile reached by address before sign-in has no store: the bar has no actions.
  const store = Container.maybeFind(CharacterController);
  // Must stay above the early return: React needs the same hooks in the same order on every
  // render, with or without a store.
  useRebuild(store?.rebuilds, [
    CharacterController.UGC_CHARACTER_PUBLIC_STATUS_UPDATE,
    CharacterController.CHARACTER_FOLLOW_UPDATE,
  ]);
  if (!store) return null;
  const c = store.characters.get(characterId);
  // A character missing from the store counts as 0 here and so as not user-made.
  const ugc = (c?.cuser ?? 0) >= 1;
  const isPublic = c?.isPublic ?? false;
  // False without a character, which is why the label below can use `c!`: it is reached only when
  // `own` is true.
  const own = c?.isOwnCreateCharacter ?? false;
  const menu = profileMenuEntries({ character: c, followed: store.isFollow(characterId) });
  // Three cases show the rules. The owner's own non-public character has the label while the bar
  // is not solid, outside teen mode; if it is user-made, it has neither counts nor share. A public
  // user-made one has the counts, and share where `canShare` allows it. One that is not user-made
  // has no counts but can have share. The more-menu depends only on whether it has entries.
  return (
    <View testID="profile-bar-actions" style={styles.row}>
      {!AppContext.isInTeenMode && !solid && own && !isPublic ? (
        <View testID="profile-exclusive" style={styles.exclusive}>
          <Text style={styles.exclusiveText}>
            {tr(c!.isPrivate ? 'create_character_exclusive' : 'create_character_in_public')}
          </Text>
        </View>
      ) : null}
      {ugc && isPublic ? (
        <BarButton
          testID="profile-follow-detail"
          label={tr('a11y_subscribe_header')}
          solid={solid}
          onPress={() => void showFollowSubscribeDetail(characterId)}
        >
          {(color) => <AppIcon d={showFollow} size={20} color={color} />}
        </BarButton>
      ) : null}
      {(ugc && !isPublic) || !ShareCommons.canShare ? null : (
        <BarButton
          testID="profile-share"
          label={tr('a11y_share')}
          solid={solid}
          onPress={() => share(characterId)}
        >
          {(color) => <AppIcon d={iconShare} size={20} color={color} />}
        </BarButton>
      )}
      {menu.length > 0 ? <MoreMenuButton characterId={characterId} solid={solid} entries={menu} /> : null}
    </View>
  );
}

/** The more-menu: a popup of the entries under the button; a choice acts by its key. */
function MoreMenuButton(props: {
  characterId: number;
  solid: boolean;
  /**
   * Each key serves as the React key, as part of the test id, as the label through `tr`, and as
   * the action's name, so keys must be unique within the list.
   */
  entries: TextKey[];
}): React.JSX.Element {
  const anchor = useRef<View>(null);
  const open = async () => {
    // The position is measured at each tap, because the button can move as its neighbours in the
    // row come and go. Without a box the menu does not open.
    const box = await measureAnchor(anchor.current);
    if (!box) return;
    showAnchoredMenu(
      box,
      { vertical: 'below', align: 'right', gap: Space.s4 },
      (close) => (
        <View style={styles.menu}>
          {props.entries.map((key, i) => (
            <View key={key}>
              {i > 0 ? <View style={styles.menuDivider} /> : null}
              <Pressable
                role="button"
                testID={`profile-more-${key}`}
                style={styles.menuRow}
                onPress={() => {
                  // The popup closes before the action runs, since the action may itself open a
                  // sheet or another page.
                  close();
                  runProfileMenuEntry(key, props.characterId);
                }}
              >
                <Text
                  style={[
                    styles.menuText,
                    key === 'create_character_del_character' ? styles.menuDanger : null,
                  ]}
                >
                  {tr(key)}
                </Text>
              </Pressable>
            </View>
          ))}
        </View>
      ),
      'profile-more-menu',
    );
  };
  // `collapsable={false}` keeps Android from flattening this wrapper out of the native view tree,
  // which would leave nothing to measure.
  return (
    <View ref={anchor} collapsable={false}>
      <BarButton
        testID="profile-more"
        label={tr('a11y_more')}
        solid={props.solid}
        onPress={() => void open()}
      >
        {(color) => <AppIcon d={more} size={20} color={color} />}
      </BarButton>
    </View>
  );
}

/**
 * `square` is 32 by 32 and `BarButton` adds a `hitSlop` of 6 on each side, so the touch area is 44
 * by 44.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.s8 },
  square: { width: 32, height: 32, borderRadius: Radius.r6, alignItems: 'center', justifyContent: 'center' },
  onPicture: { backgroundColor: Translucent.overlayDark30 },
  exclusive: {
    height: 32,
    borderRadius: Radius.r16,
    paddingHorizontal: Space.s10,
    justifyContent: 'center',
    backgroundColor: Translucent.overlayDark30,
  },
  exclusiveText: { color: Palette.textOnDark, fontSize: FontSize.s12 },
  menu: {
    minWidth: 120,
    paddingVertical: Space.s4,
    borderRadius: Radius.r8,
    backgroundColor: Palette.surface,
    shadowColor: Palette.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    elevation: 4,
  },
  menuRow: { height: 28, paddingHorizontal: Space.s16, alignItems: 'center', justifyContent: 'center' },
  menuText: { color: Palette.textPrimary, fontSize: FontSize.s14 },
  menuDanger: { color: Palette.destructive },
  menuDivider: { height: 0.8, marginHorizontal: Space.s8, backgroundColor: Palette.surfaceDivider },
  countRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: Space.s6 },
  countLabel: { flex: 1, color: Palette.textPrimary, fontSize: FontSize.s14, marginLeft: Space.s8 },
  countValue: { color: Palette.textPrimary, fontSize: FontSize.s16, fontWeight: '600', textAlign: 'right' },
});
