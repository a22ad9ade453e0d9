import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../app/app_language';
import { AppConfig } from '../../../app/app_config';

/** The welcome page that start-up opens. */
export function WelcomeLoginPage(): React.JSX.Element {
  return (
    <View style={styles.page} testID="welcome-page">
      <Text style={styles.title}>{AppConfig.appName}</Text>
      <Text style={styles.sub}>{tr('welcome_subtitle')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1B1035' },
  title: { fontSize: 32, fontWeight: '700', color: '#FFFFFF' },
  sub: { fontSize: 15, color: '#CFCFCF', marginTop: 12 },
});
