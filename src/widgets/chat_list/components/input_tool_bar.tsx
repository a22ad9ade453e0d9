/*
 * Draws the row of chips above the chat input and the small menus that some of them open.
 * `InputToolBar` takes the current chat controller, follows its message stream and looks up the
 * newest character bubble, without which the mind-reading and forget chips are absent. Those two
 * look up their price rule at the tap: without a rule they act at once, with one they offer paying
 * or watching an ad. The free-chats chip depends instead on the spend map of the current level. A
 * module variable holds the latest menu, so that the next opening or the bar's unmount can close
 * it.
 */
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, Palette } from '../../../resources/app_colors';
import { AppContext } from '../../../app/app_context';
import { tr } from '../../../resources/app_language';
import { Container } from '../../../common/container';
import { measureAnchor, showAnchoredMenu } from '../../../common/anchored_menu';
import { useRebuild } from '../../../common/use_rebuild';
import { CharacterController } from '../../../pages/character/controllers/character_controller';
import type { LevelUpRule } from '../../../pages/character/models/level_up_rule';
import { iconWidget } from '../../../pages/currency/views/currency_icon';
import type { Bubble } from '../bubble/bubble';
import type { ChatPageController } from '../chat_page_controller';
import { ChatPageStates } from '../chat_page_states';
import { useListRefresh } from '../use_list_refresh';
import {
  FORGET_CODE,
  READ_MIND_CODE,
  forget,
  forgetCredit,
  hasThinkKey,
  priceOf,
  readMind,
  watchAdForChats,
} from '../chat_tools';
import { chatImage } from '../views/chat_images';
import { inputToolBarShown } from './input_tool_bar_state';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/** One choice of a chip menu: its view and what it does. */
export interface FollowerItem {
  function: () => void;
  content: React.ReactNode;
  /**
   * Also used as the React key of the button, so it must be unique within one menu.
   */
  testID: string;
}

const MENU_WIDTH = 173;
const MENU_HEIGHT = 32;

/**
 * The two-choice menu of a chip, standing just above it (its bottom-left corner 8 right of the
 * chip's top-left). A choice closes it first; a tap outside closes it too.
 */
export class ToolBarFollower {
  /**
   * Null before the menu is shown and after `close`, which makes a repeated `close` do nothing.
   */
  private closeMenu: (() => void) | null = null;

  constructor(
    private readonly anchor: View | null,
    readonly items: FollowerItem[],
  ) {}

  show(): void {
    void measureAnchor(this.anchor).then((box) => {
      if (!box) return;
      // The box is copied with its left edge moved, so the measured one stays as it was. A chip at
      // x = 12 gets its menu at x = 20.
      this.closeMenu = showAnchoredMenu(
        { ...box, x: box.x + 8 },
        { vertical: 'above', align: 'left', gap: 0 },
        () => this.create(),
        'chip-menu',
      );
    });
  }

  close(): void {
    this.closeMenu?.();
    this.closeMenu = null;
  }

  makeButton(item: FollowerItem): React.JSX.Element {
    return (
      // eslint-disable-next-line a11y/pressable-role-name -- each item's content is its labelled text
      <Pressable
        role="button"
        key={item.testID}
        testID={item.testID}
        style={({ pressed }) => [styles.menuButton, pressed ? styles.pressed : null]}
        onPress={() => {
          // The menu closes before the choice runs, so whatever the choice opens does not meet a
          // menu that is still up.
          this.close();
          item.function();
        }}
      >
        {item.content}
      </Pressable>
    );
  }

  create(): React.JSX.Element {
    const buttons: React.JSX.Element[] = [];
    // A divider goes before each button except the first, so two items give button, divider,
    // button and a single item gives no divider.
    this.items.forEach((it, i) => {
      if (i > 0) buttons.push(<View key={`d${i}`} style={styles.menuDivider} />);
      buttons.push(this.makeButton(it));
    });
    return <View style={styles.menu}>{buttons}</View>;
  }
}

/**
 * Shared by all the chips, since opening the menu of one has to close that of another. It keeps
 * pointing at the last menu even after that has closed, which is harmless because closing again
 * does nothing.
 */
let openMenu: ToolBarFollower | null = null;

function openFollower(anchor: View | null, items: FollowerItem[]): void {
  // Each opening makes a new menu; the tap that opens it also closes the one before.
  openMenu?.close();
  openMenu = new ToolBarFollower(anchor, items);
  openMenu.show();
}

/** The two choices of a priced action: its price in a currency, or a reward ad. */
function priceAndAdItems(
  rule: { type: number; amount: number },
  pay: () => void,
  ad: () => void,
  name: string,
): FollowerItem[] {
  // The name prefixes both test ids: 'forget' gives `forget-pay` and `forget-ad`. The callbacks
  // are only stored here and run when their row is tapped.
  return [
    {
      testID: `${name}-pay`,
      function: pay,
      content: (
        <View style={styles.row}>
          {iconWidget(rule.type, 13)}
          <Text numberOfLines={1} style={styles.menuText}>
            {priceOf(rule)}
          </Text>
        </View>
      ),
    },
    {
      testID: `${name}-ad`,
      function: ad,
      content: (
        <View style={styles.row}>
          <Image source={chatImage('images/chat/play.png')} style={styles.menuIcon} />
          <Text numberOfLines={1} style={[styles.menuText, styles.light]}>
            {tr('chat_watch_ad_free_chat')}
          </Text>
        </View>
      ),
    },
  ];
}

function Chip(props: {
  testID: string;
  icon: React.ReactNode;
  label: React.ReactNode;
  isDark: boolean;
  enabled?: boolean;
  onTap: (anchor: View | null) => void;
}): React.JSX.Element {
  // The chip passes its own view to `onTap`, so that a menu can be measured against the chip that
  // opened it.
  const ref = useRef<View>(null);
  const enabled = props.enabled ?? true;
  return (
    <Pressable
      role="button"
      ref={ref}
      testID={props.testID}
      disabled={!enabled}
      // On release: a menu opened on the press would take the release as a tap outside it.
      onPress={() => props.onTap(ref.current)}
      style={[
        styles.chip,
        { backgroundColor: AppColors.itemInContainerColor(props.isDark) },
        enabled ? null : styles.dimFill,
      ]}
    >
      <View style={[styles.row, enabled ? null : styles.dimContent]}>
        {props.icon}
        <Text style={[styles.chipText, { color: AppColors.mainContentColor(props.isDark) }]}>
          {props.label}
        </Text>
      </View>
    </Pressable>
  );
}

const chipIcon = (path: string) => <Image source={chatImage(path)} style={styles.chipIcon} />;

const ReadMindChip = observer(function ReadMindChip(props: { c: ChatPageController; target: Bubble }) {
  const { c, target } = props;
  const state = target.thinkingState.get();
  // State 3 enables the chip whatever the message holds, and state 1 disables it. In any other
  // state the chip is enabled only while `hasThinkKey` is false for the message.
  const enabled = state === 3 || (state !== 1 && !hasThinkKey(target.message));
  return (
    <Chip
      testID="tool-read-mind"
      icon={chipIcon('images/chat/duxinshu.png')}
      label={tr('chat_character_secrecy')}
      isDark={c.isDark}
      enabled={enabled}
      onTap={(anchor) => {
        // The rule is looked up at the tap and not at render, so the menu shows the price that
        // holds at that moment.
        const rule = AppContext.getUniqCurrencySpendRuleByCode(READ_MIND_CODE, c.characterId);
        // With no rule there is nothing to choose between, so the secret of the target bubble is
        // shown directly.
        if (!rule) return void c.showSecret(target);
        openFollower(
          anchor,
          priceAndAdItems(
            rule,
            () => void readMind(false),
            () => void readMind(true),
            'read-mind',
          ),
        );
      }}
    />
  );
});

function ForgetChip(props: { c: ChatPageController }): React.JSX.Element {
  const { c } = props;
  return (
    <Chip
      testID="tool-forget"
      icon={chipIcon('images/chat/forget.png')}
      label={tr('chat_forget')}
      isDark={c.isDark}
      onTap={(anchor) => {
        // A credit of one or more skips the menu and passes true, the same flag as the ad choice
        // below. The credit is tested before the rule, so it is used even where a price exists.
        if (forgetCredit() >= 1) return void forget(true);
        const rule = AppContext.getUniqCurrencySpendRuleByCode(FORGET_CODE, c.characterId);
        // Without a rule the call is the same as for the pay choice, only with no menu before it.
        if (!rule) return void forget(false);
        openFollower(
          anchor,
          priceAndAdItems(
            rule,
            () => void forget(false),
            () => void forget(true),
            'forget',
          ),
        );
      }}
    />
  );
}

/** Whether a level's spend map lets free chats from ads pay: a key that reads as a negative integer. */
export function offersAdChats(map: Record<string, number> | null): boolean {
  // Only the keys count, not their values. '-1' and ' -2 ' match, the latter after trimming, while
  // '3' and '-1.5' do not. A null or empty map gives false.
  return map !== null && Object.keys(map).some((k) => /^-\d+$/.test(k.trim()));
}

/**
 * A separate observer, because `FreeChatsChip` is not one: a changed count redraws just this text,
 * and without the observer the number would go stale.
 */
const AdChatCount = observer(function AdChatCount(props: { c: ChatPageController }) {
  return <>{`${tr('chat_ugc_chat_for_free_after_ad')}(${props.c.adChatChances.get()})`}</>;
});

function FreeChatsChip(props: { c: ChatPageController }): React.JSX.Element | null {
  const { c } = props;
  // At logout the store may be gone before the chat: no free chats then.
  const store = Container.maybeFind(CharacterController);
  // Called even when the store is missing, since a hook must not be skipped on some renders.
  useRebuild(store?.rebuilds, [CharacterController.CHARACTER_RELATION_UPDATE]);
  // Undefined means not loaded or failed, null means loaded without a rule. Both keep the chip
  // hidden.
  const [rule, setRule] = useState<LevelUpRule | null | undefined>(undefined);
  const [iconFailed, setIconFailed] = useState(false);
  // With no dependency list this runs after each render, so a relation update asks for the rule
  // again. It settles only if the store keeps resolving to the same object: React skips a state
  // set to an identical value, whereas a fresh object each time would cause render after render.
  useEffect(() => {
    let live = true;
    store
      ?.currentRelationShip(c.characterId)
      .then((r) => {
        // An answer that arrives after the next render's cleanup or after unmount is dropped, so
        // only the latest request can set the rule.
        if (live) setRule(r);
      })
      .catch(() => {
        if (live) setRule(undefined);
      });
    return () => {
      live = false;
    };
  });
  // The chip needs both a rule and a spend map with an ad key, so it can vanish when the level
  // changes.
  if (!rule || !offersAdChats(c.specCostRuleByLevelUpRule(rule))) return null;
  const icon =
    rule.icon !== '' && !iconFailed ? (
      <Image source={{ uri: rule.icon }} style={styles.chipIcon} onError={() => setIconFailed(true)} />
    ) : (
      chipIcon('images/chat/happy-max.png')
    );
  return (
    <Chip
      testID="tool-free-chats"
      icon={icon}
      label={<AdChatCount c={c} />}
      isDark={c.isDark}
      onTap={() => void watchAdForChats(c)}
    />
  );
}

/**
 * The chips above a free chat's input row: read the character's mind on its newest reply, forget
 * from a chosen message, earn free chats with an ad. Hidden (state kept) while forget mode is on.
 */
export const InputToolBar = observer(function InputToolBar(): React.JSX.Element | null {
  const c = ChatPageStates.currentChatController;
  // Runs before the check for a missing controller, with null in place of the stream, so that the
  // order of hooks does not depend on whether a chat is open.
  const started = useListRefresh(c?.getCurrentMainChatStream() ?? null);
  // Only the cleanup matters here. It reads `openMenu` when the bar unmounts, so it closes the
  // menu opened last and not the one that existed at mount.
  useEffect(() => () => openMenu?.close(), []);
  if (!c) return null;
  // Until the stream has started no bubble is looked up, and only the free-chats chip can show.
  const target = started ? c.findLastCharacterBubble() : null;
  // Hiding is done by style and not by returning null: an unmount would lose the rule loaded by
  // the free-chats chip, which would then have to ask again.
  return (
    <View testID="input-tool-bar" style={[styles.bar, inputToolBarShown.get() ? null : styles.offstage]}>
      {target ? <ReadMindChip c={c} target={target} /> : null}
      {target ? <ForgetChip c={c} /> : null}
      <FreeChatsChip c={c} />
    </View>
  );
});

/**
 * The two dim styles add up on a disabled chip, because nested opacities multiply: the content
 * ends at 0.8 × 0.4 = 0.32 while the background stays at 0.8.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    paddingHorizontal: Space.s12,
    paddingVertical: Space.s6,
    gap: Space.s8,
  },
  offstage: { display: 'none' },
  row: { flexDirection: 'row', alignItems: 'center' },
  chip: { borderRadius: Radius.r14, paddingHorizontal: Space.s10, paddingVertical: Space.s5 },
  dimFill: { opacity: 0.8 },
  dimContent: { opacity: 0.4 },
  chipIcon: { width: 15, height: 15 },
  chipText: { fontSize: FontSize.s12, marginLeft: Space.s4, fontWeight: '500' },
  // At least 173 wide, wider when a translation needs it: each choice keeps its text on one line.
  menu: {
    minWidth: MENU_WIDTH,
    height: MENU_HEIGHT,
    borderRadius: Radius.r8,
    backgroundColor: Palette.surface,
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: Palette.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    elevation: 4,
  },
  menuButton: {
    flexGrow: 1,
    height: MENU_HEIGHT,
    paddingHorizontal: Space.s10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: Palette.surfacePressed },
  menuDivider: { width: 0.5, height: 16, backgroundColor: Palette.surfaceDivider },
  menuText: { fontSize: FontSize.s12, color: Palette.textPrimary, marginLeft: Space.s3 },
  menuIcon: { width: 13, height: 13 },
  light: { color: Palette.textHint },
});
