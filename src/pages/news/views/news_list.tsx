import type React from 'react';
import { useImperativeHandle } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../app/app_language';
import { CustomAppBar } from '../../../common/custom_app_bar';
import type { HomeTabProps } from '../../home/home_page_refresh';

/** The timeline tab; the feed itself comes with the timeline. */
export function NewsList(props: HomeTabProps): React.JSX.Element {
  useImperativeHandle(props.ref, () => ({ refresh: () => {} }), []);
  return (
    <View testID="news-page" style={styles.page}>
      <CustomAppBar title={tr('her_moments')} />
      <Text style={styles.note}>{tr('page_in_progress')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  note: { marginTop: 80, textAlign: 'center', color: '#8A8A8F', fontSize: 14 },
});
