/*
 * Draws a chip with the icon of the current relationship level and, on a tap, a menu of the
 * character's levels whose choice ends in a level switch, a bottom dialog or nothing. The chip
 * takes the relation from the shared character store on each render and loads the level rules in
 * an effect. The menu works with the rules and relation held by the render that opened it. A
 * choice then goes to `chooseLevel`, which reads the relation from the store again, so it is
 * judged by the state at the moment of the tap.
 */
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, Palette } from '../../../resources/app_colors';
import { AppContext } from '../../../app/app_context';
import { tr, type TextKey } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { measureAnchor, showAnchoredMenu } from '../../../common/anchored_menu';
import { Container } from '../../../common/container';
import { CustomPopupMenuItem } from '../../../common/custom_popupmenu_item';
import { DialogUtil } from '../../../util/dialog_util';
import { ToastUtil } from '../../../util/toast_util';
import { CharacterController } from '../../../pages/character/controllers/character_controller';
import type { LevelUpRule } from '../../../pages/character/models/level_up_rule';
import { useRebuild } from '../../../common/use_rebuild';
import { chatImage } from '../views/chat_images';
import {
  levelChoice,
  levelDescription,
  showTalkModeAd,
  switchToUnlockedLevel,
  talkModeAdsUsedUp,
  unlockedLevelsOf,
} from './relation_level';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/** A level's icon: its picture, an error mark when that fails, the default face without one. */
function LevelIcon(props: { icon: string; testID?: string }): React.JSX.Element {
  // Once set, this stays set for the life of the instance: a new `icon` alone does not clear it. A
  // caller whose icon can change has to give the element a new key, as the chip does.
  const [failed, setFailed] = useState(false);
  if (props.icon === '')
    return (
      <Image testID={props.testID} source={chatImage('images/chat/happy-max.png')} style={styles.icon} />
    );
  if (failed) return <Text style={styles.iconError}>!</Text>;
  return (
    <Image
      testID={props.testID}
      source={{ uri: props.icon }}
      style={styles.icon}
      onError={() => setFailed(true)}
    />
  );
}

function label(key: TextKey): React.JSX.Element {
  return <Text style={styles.mainLabel}>{tr(key)}</Text>;
}

/**
 * In teen mode this does nothing, so the dialog callbacks below need no check of their own.
 */
function openSubscription(characterId: number): void {
  if (!AppContext.isInTeenMode) void Nav.toNamed('/subscribe/character', { characterId });
}

/** What the sheet offers for a chosen level; the current level offers nothing. */
export function chooseLevel(characterId: number, rules: LevelUpRule[], level: number): void {
  const store = Container.find(CharacterController);
  // The relation is read here and not passed in, because it may have changed while the menu was
  // open.
  const relation = store.getRelationShipByCharacterId(characterId);
  const rule = rules.find((r) => r.level === level);
  // Without a relation, or with a level that is not in `rules`, the choice is dropped silently.
  if (!relation || !rule) return;
  // A character that the store does not hold counts as not the user's own.
  const isOwn = store.characters.get(characterId)?.isOwnCreateCharacter ?? false;
  const title = tr('relation_change_to', { title: rule.title });
  const description = levelDescription(rule, isOwn);
  const close = () => Nav.back();
  switch (
    levelChoice(rule, { currentLevel: relation.currentLevel, unlocked: unlockedLevelsOf(relation), isOwn })
  ) {
    case 'current':
      return;
    case 'switch':
      // The switch is started but not awaited, so the dialog appears at once. A failure is only
      // logged and leaves the dialog as it is.
      void switchToUnlockedLevel(characterId, rule).catch((e: unknown) =>
        console.error('level switch failed', e),
      );
      return DialogUtil.showBottomCommonDialog(label('knew'), description, title, { callback: close });
    case 'locked-own': {
      // Read once while the dialog is built: the link and the main button both go by this value
      // for as long as the dialog stays open.
      const usedUp = talkModeAdsUsedUp();
      const link = (
        <Pressable
          role="button"
          testID="level-watch-ad"
          onPress={() => {
            // Returning here leaves the dialog open under the toast; only a link that really
            // starts an ad closes it.
            if (usedUp) return ToastUtil.showToast(tr('reward_ads_max_times'), { gravity: 'center' });
            close();
            showTalkModeAd(characterId, rule);
          }}
        >
          <Text style={styles.link}>{tr('chat_watch_ad_unlock')}</Text>
        </Pressable>
      );
      return DialogUtil.showBottomCommonDialog(label('chat_sub_no_ad'), description, title, {
        callback: () => openSubscription(characterId),
        mainDisable: usedUp,
        subButton: link,
      });
    }
    case 'locked-subscribe':
      return DialogUtil.showBottomCommonDialog(label('subscribe_now'), description, title, {
        callback: () => {
          // Going back comes before opening the page: in the other order the back step would act
          // on the page just opened.
          close();
          openSubscription(characterId);
        },
      });
    case 'locked-explain':
      return DialogUtil.showBottomCommonDialog(label('knew'), description, title, { callback: close });
  }
}

/**
 * Lists one row per rule, in the order of `rules`, and reports a tapped row by its level number
 * alone. It decides nothing about locks beyond the mark it draws, so locked and current rows can
 * be tapped too.
 */
function LevelMenu(props: {
  rules: LevelUpRule[];
  current: number;
  unlocked: number[];
  isDark: boolean;
  onSelect: (level: number) => void;
}): React.JSX.Element {
  const titleColor = props.isDark ? Palette.textOnDarkSoft : Palette.textPrimary;
  // The current level is tested first, then the unlocked ones. With levels 1 to 3, current 2 and
  // unlocked [1, 2], row 1 gets an empty box, row 2 the check and row 3 the lock. The empty box is
  // as wide as the marks, so the titles keep the same room in each row.
  return (
    <View style={[styles.menu, { backgroundColor: AppColors.subContainerBackgroundColor(props.isDark) }]}>
      {props.rules.map((r) => (
        <CustomPopupMenuItem
          key={r.level}
          testID={`level-item-${r.level}`}
          value={r.level}
          onSelect={props.onSelect}
        >
          <View style={styles.item}>
            <LevelIcon icon={r.icon} />
            <Text style={[styles.itemTitle, { color: titleColor }]} numberOfLines={1}>
              {r.title}
            </Text>
            {r.level === props.current ? (
              <Image
                testID={`level-checked-${r.level}`}
                source={chatImage('images/chat/relation_checked.png')}
                style={styles.mark}
              />
            ) : props.unlocked.includes(r.level) ? (
              <View style={styles.mark} />
            ) : (
              <Image
                testID={`level-locked-${r.level}`}
                source={chatImage('images/character_info/unlock.png')}
                style={[styles.mark, { tintColor: Palette.textFaint }]}
              />
            )}
          </View>
        </CustomPopupMenuItem>
      ))}
    </View>
  );
}

/**
 * The relationship-level chip of the free chat's bar: the current level's icon; a tap lists every
 * level of the character. Nothing shows for a character the user does not follow or whose levels
 * cannot be had.
 */
export function FreechatAction(props: { characterId: number; isDark: boolean }): React.JSX.Element | null {
  const { characterId, isDark } = props;
  const store = Container.find(CharacterController);
  // The relation is read from the store during render, so the component has to render again when
  // the store announces a relation update.
  useRebuild(store.rebuilds, [CharacterController.CHARACTER_RELATION_UPDATE]);
  // Null means the rules have not arrived yet. Null and an empty list both keep the chip hidden.
  const [rules, setRules] = useState<LevelUpRule[] | null>(null);
  const chip = useRef<View>(null);
  const relation = store.getRelationShipByCharacterId(characterId);
  // The relation is among the dependencies, so the rules are asked for again when the store hands
  // out another relation object, as well as when the character changes.
  useEffect(() => {
    let live = true;
    store
      .allCharacterLevelUpRule(characterId)
      .then((r) => {
        // Cleanup clears `live` on unmount and before the next run, so a slow answer to an earlier
        // request cannot overwrite the rules of a later one.
        if (live) setRules(r);
      })
      .catch((e: unknown) => console.error('level rules not loaded', e));
    return () => {
      live = false;
    };
  }, [store, characterId, relation]);
  // This return has to stay below the hooks: React needs the same hooks to run in the same order
  // on each render.
  if (!relation || !rules || rules.length === 0) return null;
  // Undefined when no rule has the current level. The icon then becomes an empty string, for which
  // `LevelIcon` draws its default face.
  const current = rules.find((r) => r.level === relation.currentLevel);
  const unlocked = unlockedLevelsOf(relation);
  // The chip is measured at each tap, so the menu follows its present position. If no box comes
  // back, no menu opens.
  const open = () =>
    void measureAnchor(chip.current).then((box) => {
      if (!box) return;
      const close = showAnchoredMenu(
        box,
        { vertical: 'below', align: 'right', gap: Space.s20 },
        () => (
          <LevelMenu
            rules={rules}
            current={relation.currentLevel}
            unlocked={unlocked}
            isDark={isDark}
            onSelect={(level) => {
              // `close` is already assigned here, since a row can only be tapped after
              // `showAnchoredMenu` has returned. The menu goes first, so a dialog from
              // `chooseLevel` does not open with the menu still up.
              close();
              chooseLevel(characterId, rules, level);
            }}
          />
        ),
        'level-menu',
      );
    });
  // The icon is keyed by its own address, so a new level mounts a new `LevelIcon` and an earlier
  // load failure is forgotten.
  return (
    <Pressable
      role="button"
      aria-label={tr('a11y_level', { n: relation.currentLevel })}
      aria-haspopup="menu"
      ref={chip}
      testID="level-chip"
      onPress={open}
      style={[styles.chip, { backgroundColor: AppColors.BulrBackGround(isDark) }]}
    >
      <LevelIcon key={current?.icon ?? ''} testID="level-chip-icon" icon={current?.icon ?? ''} />
      <Image
        source={chatImage('images/chat/arrow_drop_down.png')}
        style={[styles.arrow, { tintColor: AppColors.mainContentColor(isDark) }]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    width: 50,
    height: 32,
    borderRadius: Radius.r26,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: Space.s8,
  },
  icon: { width: 16, height: 16 },
  iconError: { width: 16, height: 16, textAlign: 'center', fontSize: FontSize.s12, color: Palette.textHint },
  arrow: { width: 12, height: 15, marginLeft: Space.s2 },
  menu: {
    borderRadius: Radius.r8,
    minWidth: 180,
    shadowColor: Palette.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    elevation: 4,
    paddingVertical: Space.s4,
  },
  item: { flexDirection: 'row', alignItems: 'center' },
  itemTitle: { fontSize: FontSize.s14, fontWeight: '500', marginLeft: Space.s8, flex: 1 },
  mark: { width: 16, height: 16, marginLeft: Space.s12 },
  mainLabel: { color: Palette.textOnDark, fontSize: FontSize.s16, fontWeight: '600' },
  link: {
    textAlign: 'center',
    textDecorationLine: 'underline',
    color: Palette.textHint,
    fontSize: FontSize.s13,
  },
});
