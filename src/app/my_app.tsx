import type React from 'react';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, PixelRatio } from 'react-native';
import { NavigationContainer, type InitialState, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { AppRouters } from '../bindings/app_routers';
import { GestureRoot } from './gesture_root';
import { initialSafeAreaMetrics } from './safe_area_metrics';
import { AppChannelHelpers, AppConfig } from '../config/app_config';
import { AppUIOverlay } from './app_uioverlay';
import { bindNavigator, Nav } from './navigation';
import { navigationRef, reactNavigator, syncNavigationState } from './navigation_binding';
import { historyFence } from './history_fence';
import { launchAddress } from './launch_address';
import { routeTracker } from './route_tracker';
import { CommonData } from '../config/common_data';
import { Container } from '../common/container';
import { CustomObserver, NavigationController } from '../common/navigation_observer';
import { ConsentGateView, DialogHost, DialogUtil, type ConsentKeys } from '../util/dialog_util';
import { ToastHost } from '../common/toast_host';
import { SnackbarHost } from '../common/snackbar_host';
import { RootOverlayHost } from '../common/root_overlay';
import { DBManager } from '../db/db_manager';
import { HardwareBack } from './hardware_back';
import { _checkPrivacyDialog, AppCatchError, consentKnown } from '../main';
import { Launch } from './launch';
import { AppUpdater } from './app_updater';
import { packageInstaller } from './package_installer';
import { MessageDao } from '../db/message_dao';
import { Message } from '../data_bean/message';
import { AppContext } from './app_context';
import { bindStartViews } from '../bindings/start_binding';
import { LoadingHost } from '../common/loading_host';
import { AdsService } from '../service/ads_service';
import { afterFrameDrawn } from '../util/next_frame';
import { installKeyboardAccess } from './keyboard_access';

// The system font-size setting never changes the app's text sizes.
const TextWithDefaults = Text as unknown as { defaultProps?: Record<string, unknown> };
TextWithDefaults.defaultProps = { ...(TextWithDefaults.defaultProps ?? {}), allowFontScaling: false };

bindStartViews();
// Before the navigation container listens to the browser's history and start-up moves away.
historyFence.install();
launchAddress.capture();
installKeyboardAccess();

interface NavigatorParts {
  Stack: ReturnType<typeof createNativeStackNavigator>;
  linking: LinkingOptions<Record<string, object | undefined>>;
}
let parts: NavigatorParts | null = null;

// Every start opens on the launch view, whatever the address (the container's own state wins over
// the one the linking reads from it): the start's first navigation replaces it, so a page drawn from
// the address would only flash by before the session is there. The address is kept
// (`launchAddress`) and its page opened again once signed in.
const LAUNCH_STATE: InitialState = { routes: [{ name: AppRouters.launch }] };

/** Made at the navigator's first mount: a first launch draws its consent dialog without them. */
function navigatorParts(): NavigatorParts {
  parts ??= {
    Stack: createNativeStackNavigator(),
    linking: { prefixes: [], config: { screens: AppRouters.linkingScreens() } },
  };
  return parts;
}

const CONSENT: ConsentKeys = {
  titleKey: 'privacy_policy',
  agreeKey: 'agree',
  disagreeKey: 'disagree_and_exit',
};

/** Development channels let end-to-end tests read the route stack and open dialogs in the browser. */
function exposeForTests(): void {
  if (AppChannelHelpers.isOfficial(AppConfig.appChannel)) return;
  const rewarded: string[] = [];
  (globalThis as { __appTest?: unknown }).__appTest = {
    /** Requests a reward video; the placements whose reward was paid collect in `rewarded`. */
    rewardAd: (type: number) => void AdsService.showRewardVideoAd(type, (id) => rewarded.push(id)),
    rewarded: () => [...rewarded],
    back: () => Nav.back(),
    routeStack: () => [...Container.find(NavigationController).routeStack],
    dialogs: DialogUtil,
    /** Stored messages of a conversation of the signed-in user. */
    storedCount: (characterId: number, storyId = 0) =>
      MessageDao.instance.countByUserIdAndCharacterIdAndCharacterId(
        AppContext.authUser.id,
        characterId,
        storyId,
      ),
    /** Of these server ids, those that the signed-in user's conversations hold. */
    storedOf: (remoteIds: string[]) =>
      MessageDao.instance
        .storedInConversations(AppContext.authUser.id, remoteIds)
        .then((found) => [...found].map((key) => key.slice(key.lastIndexOf(':') + 1))),
    /**
     * Stores a free chat of the signed-in user with a character in one transaction: `count` read
     * messages, the user's and the character's in turn, numbered on from the conversation's `after`.
     */
    storeFreeChat: (characterId: number, count: number, after = 0) => {
      const userId = AppContext.authUser.id;
      const base = (BigInt(Date.UTC(2028, 0, 1)) - 1609459200000n) << 22n;
      return DBManager.instance.transaction(async () => {
        for (let i = after + 1; i <= after + count; i++) {
          const m = new Message({
            content: `第 ${i} 条消息`,
            mode: 2,
            from: i % 2 ? 1 : 2,
            type: 0,
            characterId,
            storyId: 0,
            remoteMessageId: (base + BigInt(i) * 4096n).toString(),
            readed: true,
          });
          await MessageDao.instance.saveMessageItemList(m, userId);
        }
      });
    },
    /** The database's journal settings as the open left them. */
    dbSettings: async () => {
      const one = async (name: string) => (await DBManager.instance.rawQuery(`PRAGMA ${name}`))?.[0]?.[name];
      return {
        journal_mode: await one('journal_mode'),
        synchronous: String(await one('synchronous')),
        locking_mode: await one('locking_mode'),
      };
    },
  };
}

function Metrics(): null {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  CommonData.PAGESIZE = { width, height, top: insets.top, bottom: insets.bottom };
  CommonData.devicePixelRatio = PixelRatio.get();
  return null;
}

/** The launch image alone; `onDrawn` once its first frame is drawn. */
function LaunchFrame(props: { onDrawn: () => void }): React.JSX.Element {
  const { onDrawn } = props;
  useLayoutEffect(() => afterFrameDrawn(onDrawn), [onDrawn]);
  return <Launch />;
}

/** The root view: route table, dialogs, toasts, and the privacy gate after the first frame. */
export function MyApp(): React.JSX.Element {
  const gateStarted = useRef(false);
  const [safeAreaMetrics] = useState(initialSafeAreaMetrics);
  // On a first launch the consent dialog is the first thing to tap: the root view draws it over the
  // launch image in its first frame, and the navigator (every route, the linking config) mounts after
  // that frame. Once the navigator is ready the gate's own dialog takes its place, unless it was
  // answered already.
  const [navigatorShown, showNavigator] = useState(consentKnown);
  const navigatorDue = useCallback(() => showNavigator(true), []);
  const [earlyConsent, setEarlyConsent] = useState(() => !navigatorShown);
  const earlyAnswer = useRef<boolean | null>(null);
  const answerEarly = (agreed: boolean) => {
    earlyAnswer.current = agreed;
    setEarlyConsent(false);
  };
  const showConsent = (): Promise<boolean> => {
    setEarlyConsent(false);
    const early = earlyAnswer.current;
    return early === null ? DialogUtil.showCenterAgreementDialog(CONSENT) : Promise.resolve(early);
  };
  // Made at every build; the navigation controller it registers is the first one, for the app's whole life.
  routeTracker.observer = new CustomObserver();

  const nav = navigatorShown ? navigatorParts() : null;

  const onReady = () => {
    bindNavigator(reactNavigator);
    syncNavigationState(navigationRef.getRootState());
    exposeForTests();
    if (gateStarted.current) return;
    gateStarted.current = true;
    // Only the gate's version check shows these.
    AppUpdater.installer = packageInstaller;
    // The code past the start loads while the services start; sign-in waits for the session's part.
    const passed = async () => (await AppRouters.sessionCode()).installSessionCode();
    _checkPrivacyDialog(showConsent, passed).catch(AppCatchError.catchError);
  };

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <Metrics />
        <View style={styles.root}>
          <StatusBar style={AppUIOverlay.current.statusBarIcons} />
          {nav ? (
            <NavigationContainer
              ref={navigationRef}
              linking={nav.linking}
              initialState={LAUNCH_STATE}
              onReady={onReady}
              onStateChange={syncNavigationState}
              // The page's own title (its title bar's, see `usePageTitle`), else the app's name.
              documentTitle={{ formatter: (options) => options?.title || AppConfig.appName }}
            >
              <nav.Stack.Navigator
                initialRouteName={AppRouters.launch}
                screenOptions={{ headerShown: false }}
                screenLayout={pageRegion}
              >
                {[AppRouters.launchRoute, ...AppRouters.routers].map((r) => (
                  <nav.Stack.Screen
                    key={r.name}
                    name={r.name}
                    component={r.component}
                    options={r.spec.fromBottom ? { animation: 'slide_from_bottom' } : undefined}
                  />
                ))}
              </nav.Stack.Navigator>
            </NavigationContainer>
          ) : (
            <LaunchFrame onDrawn={navigatorDue} />
          )}
          <RootOverlayHost />
          {earlyConsent ? <ConsentGateView keys={CONSENT} onAnswer={answerEarly} /> : null}
          <DialogHost />
          <SnackbarHost />
          <LoadingHost />
          <ToastHost />
          <HardwareBack />
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** Each page is the main region of the screen; dialogs and toasts lie outside it. */
function pageRegion({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <View role="main" style={styles.root}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
