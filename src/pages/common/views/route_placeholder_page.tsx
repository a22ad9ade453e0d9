/*
 * Draws one generic screen for whichever route is active. The route's name selects its entry in
 * the route table; that entry decides which argument lines appear, and each value passes through
 * one formatter that masks what must stay in memory.
 */
import type React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { tr } from '../../../app/app_language';
import { Nav } from '../../../app/navigation';
import { RouteTable, type RouteName } from '../../../app/route_table';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { Palette } from '../../../app/app_colors';

/** How an argument shows: records and memory-only texts (a PIN) are not written out. */
function shown(value: unknown, memoryOnly: boolean): string {
  // Tested first, so a missing memory-only argument also shows a dash instead of a mask.
  if (value === undefined) return '—';
  // A text always gives four dots, so not even its length shows; a list of three gives [3].
  if (memoryOnly)
    return typeof value === 'string' ? '••••' : Array.isArray(value) ? `[${value.length}]` : '{…}';
  // JSON keeps types apart: the text 12 appears in quotes, the number 12 without.
  return JSON.stringify(value);
}

/** Stands in for a page that is not built yet: the route's name and the arguments it was opened with. */
export function RoutePlaceholderPage(): React.JSX.Element {
  const route = useRoute();
  const name = route.name as RouteName;
  const args = RouteTable.readArgs(name, route.params as Record<string, unknown> | undefined) as Record<
    string,
    unknown
  >;
  // Lines follow the declared arguments: one declared but not passed shows a dash, and a route
  // without an entry shows only its name.
  const specs = RouteTable.spec(name)?.args ?? {};
  return (
    <View style={styles.page} testID="route-placeholder">
      <CustomAppBar
        title={tr('page_in_progress')}
        leftView={<Text style={styles.back}>‹</Text>}
        onLeft={() => Nav.back()}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <Text testID="route-name" style={styles.name}>
          {name}
        </Text>
        {Object.entries(specs).map(([key, spec]) => (
          <Text key={key} testID={`route-arg-${key}`} style={styles.arg}>
            {`${key}: ${shown(args[key], spec.memoryOnly === true)}`}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  back: { fontSize: 28, color: Palette.textPrimary, lineHeight: 30 },
  body: { padding: 20 },
  name: { fontSize: 18, fontWeight: '600', color: Palette.textPrimary, marginBottom: 12 },
  arg: { fontSize: 14, color: Palette.textDeep, marginTop: 4 },
});
