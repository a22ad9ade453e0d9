/*
 * Draws a small drop-down menu as a full-size layer over a home tab, or nothing at all. Whether it
 * shows depends on state held elsewhere: a flag on MeController, the teen-mode state in AppContext
 * and the current tab in HomeController. Both rows go through one helper that lowers the flag and
 * then navigates, while a touch on the layer around them just lowers the flag.
 */
import type React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { AppContext } from '../../../app/app_context';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import type { RouteCallArgs, RouteName } from '../../../app/route_table';
import { Container } from '../../../common/container';
import { TrianglePainter } from '../../../common/triangle_painter';
import { HomeController, type HomeTab } from '../../home/controllers/home_controller';
import { useRebuild } from '../../../common/use_rebuild';
import { MeController } from '../controllers/me_controller';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/**
 * The teen-mode menu over a home tab, under its title-bar entry: the age range and switching off. A
 * touch anywhere else closes it.
 */
export function TeenModeDialog(props: { tab: HomeTab; onlyInTeenMode?: boolean }): React.JSX.Element | null {
  // Signed out there is no teen-mode state, and no shell to put the menu on: nothing is drawn.
  const me = Container.maybeFind(MeController);
  // This hook has to stay above the early returns below, because React needs the same hooks in the
  // same order on every render. That is why it also runs with an undefined source when there is no
  // controller.
  useRebuild(me?.rebuilds, [MeController.UPDATE_TEEN_MODE]);
  // With onlyInTeenMode set, a raised flag is not enough: outside teen mode the menu stays hidden.
  // Without that prop the flag alone decides here.
  if (!me?.isShowTMMainDialog || (props.onlyInTeenMode && !AppContext.isInTeenMode)) return null;
  // Every tab page stays built; the menu belongs to the one on screen.
  if (Container.maybeFind(HomeController)?.currentTab !== props.tab) return null;
  // Takes a route with its arguments and returns the press handler, so nothing navigates during
  // render. The type parameter ties the arguments to the route: the closing row passes false,
  // which the PIN page reads as isSetPwd, to get its switching-off form.
  const open =
    <N extends RouteName>(route: N, ...args: RouteCallArgs<N>) =>
    () => {
      // Lowered before navigating, so the menu is not still open over the tab when the user comes
      // back.
      me.isShowTMMainDialog = false;
      void Nav.toNamed(route, ...args);
    };
  // The rows are Pressables nested in the layer's Pressable. The innermost one takes the touch, so
  // tapping a row does not also run the layer's handler. The hairline between the rows is a plain
  // View, so a touch there falls through to the layer and closes the menu.
  return (
    <Pressable
      role="button"
      testID="teen-mode-menu"
      style={styles.layer}
      onPress={() => (me.isShowTMMainDialog = false)}
    >
      <View style={styles.menu}>
        <View style={styles.pointer}>
          <TrianglePainter width={14} height={7} />
        </View>
        <View style={styles.card}>
          <Pressable
            role="button"
            testID="teen-mode-menu-age"
            style={styles.row}
            onPress={open('/me/tm_setage_page')}
          >
            <Text style={styles.text}>{tr('set_age')}</Text>
          </Pressable>
          <View style={styles.line} />
          <Pressable
            role="button"
            testID="teen-mode-menu-close"
            style={styles.row}
            onPress={open('/me/tm_pwd_page', false)}
          >
            <Text style={styles.text}>{tr('close_teen_mode')}</Text>
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The card needs both kinds of shadow setting: elevation draws it on Android, the opacity and
 * radius on iOS.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Palette.transparentBlack,
  },
  menu: { position: 'absolute', top: 46, left: 10, alignItems: 'flex-start' },
  pointer: { marginLeft: Space.s10 },
  card: {
    borderRadius: Radius.r8,
    backgroundColor: Palette.surface,
    shadowColor: Palette.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    elevation: 4,
  },
  row: { paddingHorizontal: Space.s16, height: 44, justifyContent: 'center' },
  text: { fontSize: FontSize.s14, color: Palette.textPrimary },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.separator, marginHorizontal: Space.s12 },
});
