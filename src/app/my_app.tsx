import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, PixelRatio } from 'react-native';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { AppRouters } from './app_routers';
import { AppConfig } from './app_config';
import { AppUIOverlay } from './app_uioverlay';
import { bindNavigator } from './navigation';
import { navigationRef, reactNavigator } from './navigation_binding';
import { CommonData } from '../common/common_data';
import { Container } from '../common/container';
import { NavigationController } from '../common/navigation_observer';
import { DialogHost, DialogUtil } from '../util/dialog_util';
import { ToastHost } from '../common/toast_host';
import { SnackbarHost } from '../common/snackbar_host';
import { HardwareBack } from './hardware_back';
import { _checkPrivacyDialog, AppCatchError } from '../main';

// The system font-size setting never changes the app's text sizes.
const TextWithDefaults = Text as unknown as { defaultProps?: Record<string, unknown> };
TextWithDefaults.defaultProps = { ...(TextWithDefaults.defaultProps ?? {}), allowFontScaling: false };

const Stack = createNativeStackNavigator();

const linking: LinkingOptions<Record<string, object | undefined>> = {
  prefixes: [],
  config: { screens: AppRouters.linkingScreens() },
};

function showConsent(): Promise<boolean> {
  return DialogUtil.showCenterAgreementDialog({
    titleKey: 'privacy_policy',
    contentKey: 'privacy_policy_content',
    agreeKey: 'agree',
    disagreeKey: 'disagree_and_exit',
  });
}

function Metrics(): null {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  CommonData.PAGESIZE = { width, height, top: insets.top, bottom: insets.bottom };
  CommonData.devicePixelRatio = PixelRatio.get();
  return null;
}

/** The root view: route table, dialogs, toasts, and the privacy gate after the first frame. */
export function MyApp(): React.JSX.Element {
  const gateStarted = useRef(false);
  useEffect(() => {
    // The navigator observer registers the navigation controller for the app's whole life.
    Container.put(new NavigationController(), { permanent: true });
  }, []);

  const onReady = () => {
    bindNavigator(reactNavigator);
    if (gateStarted.current) return;
    gateStarted.current = true;
    _checkPrivacyDialog(showConsent).catch(AppCatchError.catchError);
  };

  return (
    <SafeAreaProvider>
      <Metrics />
      <View style={styles.root}>
        <StatusBar style={AppUIOverlay.current.statusBarIcons} />
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          onReady={onReady}
          documentTitle={{ formatter: () => AppConfig.appName }}
        >
          <Stack.Navigator initialRouteName={AppRouters.launch} screenOptions={{ headerShown: false }}>
            {AppRouters.routers.map((r) => (
              <Stack.Screen key={r.name} name={r.name} component={r.component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
        <SnackbarHost />
        <ToastHost />
        <HardwareBack />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
