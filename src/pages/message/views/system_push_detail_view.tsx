/*
 * Shows the long text of one system message on a scrolling page. The text arrives as a route
 * argument, read under the path that declares it, so the page needs no controller and loads
 * nothing itself.
 */
import type React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { RouteTable } from '../../../app/route_table';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { StringUtil } from '../../../util/string_util';
import { Palette } from '../../../resources/app_colors';
import { BackIcon } from '../../../common/app_icon';
import { FontSize, Space } from '../../../resources/design_tokens';

/** The long text of a system message; the server writes its line breaks as a backslash and "n". */
export function SystemPushDetailView(): React.JSX.Element {
  const route = useRoute();
  // The cast only satisfies the compiler and checks nothing at run time; reading the arguments by
  // the route's declaration is left to `readArgs`.
  const { longContent } = RouteTable.readArgs(
    '/systemPush/detail',
    route.params as Record<string, unknown> | undefined,
  );
  // Without a text the page still opens, with its title and an empty body. The line breaks are put
  // in while drawing, and the argument itself stays as it came.
  return (
    <View testID="system-push-detail" style={styles.page}>
      <CustomAppBar title={tr('message_system_push')} leftView={<BackIcon />} onLeft={() => Nav.back()} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text testID="system-push-long-content" style={styles.text}>
          {StringUtil.replaceNewlines(longContent ?? '')}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  body: { padding: Space.s16 },
  text: { fontSize: FontSize.s15, color: Palette.textPrimary, lineHeight: 22 },
});
