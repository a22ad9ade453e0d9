import React, { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { tr } from '../../../app/app_language';
import { AppConfig } from '../../../app/app_config';
import { AppContext } from '../../../app/app_context';
import { Nav } from '../../../app/navigation';
import { eventBus, JumpToBindPageEvent } from '../../../service/event_bus';
import { GradientButton } from '../../../util/dialog_parts';
import { startPhoneLogin } from '../controllers/login_actions';
import { useAuthController } from './use_auth_controller';
import appIcon from '../../../../assets/images/icon.png';

/** The welcome page that start-up opens: the way in by phone. */
export const WelcomeLoginPage = observer(function WelcomeLoginPage(): React.JSX.Element {
  const c = useAuthController();
  useEffect(() => eventBus.on(JumpToBindPageEvent, () => void Nav.toNamed('/bind_phonenum_page')), []);
  void c.revision;
  if (AppContext.accessToken) return <View style={styles.empty} testID="welcome-page" />;
  return (
    <View style={styles.page} testID="welcome-page">
      <Image source={appIcon} style={styles.icon} />
      <Text style={styles.logo}>{AppConfig.appName}</Text>
      <GradientButton
        testID="phone-login"
        height={48}
        radius={24}
        style={styles.button}
        label={tr('login_by_phone')}
        onPress={() => {
          startPhoneLogin();
          void Nav.toNamed('/login');
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: 'transparent' },
  page: { flex: 1, alignItems: 'center', backgroundColor: '#FFFFFF', paddingTop: 120 },
  icon: { width: 88, height: 88, borderRadius: 20 },
  logo: { fontSize: 28, fontWeight: '700', color: '#222222', marginTop: 16, marginBottom: 120 },
  button: { width: 280 },
});
