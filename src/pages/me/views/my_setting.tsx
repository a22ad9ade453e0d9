import type React from 'react';
import { useImperativeHandle } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../app/app_language';
import { CustomAppBar } from '../../../common/custom_app_bar';
import type { HomeTabProps } from '../../home/home_page_refresh';
import { Palette } from '../../../app/app_colors';
import { DebugRows, DebugTapArea } from './debug_rows';

/** The me tab; its settings come with the me area. Until then the hidden debug rows sit here. */
export function MySetting(props: HomeTabProps): React.JSX.Element {
  useImperativeHandle(props.ref, () => ({ refresh: () => {} }), []);
  return (
    <View testID="me-page" style={styles.page}>
      <CustomAppBar title={tr('me')} />
      <Text style={styles.note}>{tr('page_in_progress')}</Text>
      <DebugRows />
      <DebugTapArea />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  note: { marginTop: 80, textAlign: 'center', color: Palette.textMuted, fontSize: 14 },
});
