import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { preloadAppBundle } from './app_bundle';
import { AppManager } from './app_mngr';
import { wireApp } from './app_wiring';
import * as common from './common/common_base';
import { debugPrint } from './common/debug_console';
import { setListenerErrorReporter } from './common/event_bus';
import { type NamedRoute, navigationRef, NavigatorUtils, type RootStackParamList } from './common/navigator_utils';
import { renderRouteOverlay } from './common/overlay';
import { loadPage, newPage, pageLoaded, type PageName } from './common/page_table';
import { IOS_PUSH_TOKEN_KEY } from './common/pref_keys';
import { ScreenMetricsReporter } from './common/screen_util';
import { textForm } from './common/text_form';
import { registerCameraPageFactory } from './page_registry';
import { PageHost, type StatefulPage } from './page_state_mngr';
import { isAndroid, isIOS, platform } from './platform';
import { installDevicePlatform } from './platform/device';
import { GestureRoot } from './platform/gesture_root';
import { initialSafeAreaMetrics } from './platform/initial_safe_area';

/** The named routes and the page each builds. */
export const MyRouter = {
  routers: {
    '/home': () => newPage('Home', 0),
    '/PersonalDataPage': () => newPage('PersonalDataPage'),
    '/PersonalBasicEditPage': () => newPage('PersonalBasicEditPage'),
  } as Record<Exclude<NamedRoute, '/'>, () => StatefulPage>,
};

export interface ErrorDetails {
  exception: unknown;
  stack: string | null;
}

export function reportErrorAndLog(details: ErrorDetails): void {
  common.log(
    `reportErrorAndLog : ${textForm({ exception: String(details.exception), stackTrace: details.stack ?? 'null' })}`,
  );
}

export function makeDetails(error: unknown, stack?: string | null): ErrorDetails {
  const trace = stack ?? (error instanceof Error ? (error.stack ?? null) : null);
  return { exception: error, stack: trace };
}

/** Overlay content (dialogs, toasts, loading) drawn above one route's page; filled by the dialog layer. */
type OverlayRenderer = (routeKey: string) => React.ReactNode;
let overlayRenderer: OverlayRenderer = () => null;
export function setRouteOverlayRenderer(renderer: OverlayRenderer): void {
  overlayRenderer = renderer;
}
setRouteOverlayRenderer(renderRouteOverlay);

// A framework error inside a page is logged like any other; the page below it stays.
class PageErrorBoundary extends React.Component<{ children: React.ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    reportErrorAndLog(makeDetails(error, info.componentStack ?? null));
  }
  override render(): React.ReactNode {
    return this.state.failed ? <View style={styles.fill} /> : this.props.children;
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

type AnyRoute = RouteProp<RootStackParamList, keyof RootStackParamList>;

function RouteScreen({
  route,
  build,
  page,
}: {
  route: AnyRoute;
  build: () => StatefulPage | undefined;
  /** The page a named route builds, when its module may still be on its way (web). */
  page?: PageName;
}): React.ReactElement {
  const pageRef = React.useRef<StatefulPage | undefined>(undefined);
  const [, setArrived] = React.useState(false);
  const ready = page === undefined || pageLoaded(page);
  React.useEffect(() => {
    if (ready || page === undefined) return;
    let live = true;
    loadPage(page).then(
      () => live && setArrived(true),
      (error: unknown) => reportErrorAndLog(makeDetails(error)),
    );
    return () => {
      live = false;
    };
  }, [ready, page]);
  if (ready) pageRef.current ??= build();
  const built = pageRef.current;
  return (
    <View style={styles.fill}>
      <PageErrorBoundary>{built ? <PageHost page={built} /> : <View style={styles.fill} />}</PageErrorBoundary>
      {overlayRenderer(route.key)}
    </View>
  );
}

let homePage: StatefulPage | undefined;

const screens = {
  '/': () => homePage,
  '/home': MyRouter.routers['/home'],
  '/PersonalDataPage': MyRouter.routers['/PersonalDataPage'],
  '/PersonalBasicEditPage': MyRouter.routers['/PersonalBasicEditPage'],
} satisfies Record<NamedRoute, () => StatefulPage | undefined>;

/** The page each named route builds, for the routes whose page may not be loaded yet. */
const screenPages: Partial<Record<NamedRoute, PageName>> = {
  '/home': 'Home',
  '/PersonalDataPage': 'PersonalDataPage',
  '/PersonalBasicEditPage': 'PersonalBasicEditPage',
};

let appFrame: React.ReactElement | undefined;

export const MyApp = {
  /** The application frame, created once: later calls hand back the same one, so the stack survives a resize. */
  appWidget(home: StatefulPage): React.ReactElement {
    if (!appFrame) {
      homePage = home;
      appFrame = (
        <NavigationContainer
          ref={navigationRef}
          onStateChange={() => NavigatorUtils.syncRoutes()}
          documentTitle={{ enabled: true, formatter: () => '禾逢' }}
        >
          <Stack.Navigator
            initialRouteName="/"
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#FFFFFF' } }}
          >
            {(Object.keys(screens) as NamedRoute[]).map((name) => (
              <Stack.Screen key={name} name={name}>
                {({ route }) => <RouteScreen route={route} build={screens[name]} page={screenPages[name]} />}
              </Stack.Screen>
            ))}
            <Stack.Screen name="page">
              {({ route }) => <RouteScreen route={route} build={() => NavigatorUtils.pageFor(route.params.pageId)} />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      );
    }
    return appFrame;
  },
};

/** The root view: the design-size scaler around the application frame. */
export function MyAppRoot(): React.ReactElement {
  const welcome = React.useRef<StatefulPage | null>(null);
  welcome.current ??= newPage('WelcomePage');
  const metrics = React.useRef<Metrics | undefined>(undefined);
  metrics.current ??= initialSafeAreaMetrics();
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={metrics.current}>
        <StatusBar style="dark" />
        <ScreenMetricsReporter />
        {MyApp.appWidget(welcome.current)}
      </SafeAreaProvider>
    </GestureRoot>
  );
}

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled?: () => void;
  }) => void;
}

/**
 * Routes every uncaught error into the run log: framework errors through
 * ErrorUtils (and the page error boundary), rejected promises nobody awaited
 * through the engine's rejection tracker on the device (Hermes tracks them
 * only in development by default) and the window's events on the web.
 */
export function installErrorHooks(scope: object = globalThis): void {
  const handler = (error: unknown) => reportErrorAndLog(makeDetails(error));
  setListenerErrorReporter(handler);
  const target = scope as {
    ErrorUtils?: { setGlobalHandler(fn: (e: unknown) => void): void };
    HermesInternal?: RejectionTracker;
    addEventListener?: (type: string, fn: (event: { reason?: unknown; error?: unknown }) => void) => void;
  };
  target.ErrorUtils?.setGlobalHandler(handler);
  if (target.HermesInternal?.enablePromiseRejectionTracker) {
    target.HermesInternal.enablePromiseRejectionTracker({
      allRejections: true,
      onUnhandled: (_id, error) => handler(error),
      onHandled: () => undefined,
    });
  } else {
    target.addEventListener?.('unhandledrejection', (event) => handler(event.reason));
  }
  target.addEventListener?.('error', (event) => handler(event.error));
}

export function init(): void {
  // Debug console only: no log file exists this early.
  debugPrint('main init');
}

/**
 * iOS: the push service starts at launch, and its token waits in the
 * preferences for the logins (the app side never asks the plugin there).
 */
export function storePushTokenAtLaunch(): void {
  platform('push').startAtLaunch((token) => common.cacheValueForKey(IOS_PUSH_TOKEN_KEY, token));
}

/** The program entry. */
export function main(): void {
  installDevicePlatform();
  // The browser has no navigator listening to its Back: the first listener, so
  // the last to run, pops one page as React Navigation does on Android.
  if (Platform.OS === 'web') platform('backKey').addListener(NavigatorUtils.popForBackKey);
  wireApp();
  registerCameraPageFactory();
  installErrorHooks();
  try {
    init();
    // Android waits for the privacy consent; iOS and the web preview watch at once.
    if (!isAndroid()) AppManager.instance.startListenNetwork();
    registerRootComponent(MyAppRoot);
    preloadAppBundle();
  } catch (error) {
    reportErrorAndLog(makeDetails(error));
  }
  if (isIOS()) {
    AppManager.instance.readPlatformInfoAtStart();
    storePushTokenAtLaunch();
  }
  AppManager.setStatusBarColor();
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
