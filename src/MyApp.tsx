import {
  getPathFromState,
  getStateFromPath,
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo } from 'react';
import { AppState, Platform, StyleSheet, type AppStateStatus } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { attribution } from '@/platform/attribution';
import { sessionRecorder } from '@/platform/sessionRecorder';
import { observerProvider } from '@/providers/analyticsProviders';
import { clipboardLinkProvider } from '@/providers/appProviders';
import { pendingRouteProvider, type PendingRoute } from '@/providers/navigationProviders';
import type { ProviderRef } from '@/providers/providerRef';
import { ScreenGates } from '@/screens/ScreenGates';
import { ViewErrorBoundary } from '@/screens/ViewErrorBoundary';
import { SessionAndInstallTracker } from '@/sessionAndInstallTracker';
import { settings } from '@/settings';
import { parseLinkLeniently } from '@/util/links';
import { ownEntry } from '@/util/ownEntry';
import { rootNavigator } from '@/util/rootNavigator';
import {
  HOME_ROUTE,
  type PageRouteName,
  type RootStackParamList,
  type RouteName,
} from '@/util/routeNames';
import { linkingScreens, pageRoutes, routes } from '@/util/routes';
import { AppTheme } from '@/util/theme';
import { ErrorDialogHost } from '@/widgets/ErrorDialogHost';
import { MessageDialogHost } from '@/widgets/MessageDialogHost';
import { SnackBarHost } from '@/widgets/SnackBarHost';
import { UpgradePrompt } from '@/widgets/UpgradePrompt';

const RootStack = createNativeStackNavigator<RootStackParamList>();

/** What the root object does once when it is created. */
export function startAppServices(ref: ProviderRef): void {
  attribution.start({
    appToken: settings.attributionAppToken,
    environment: 'production',
    skanHandling: true,
    logLevel: 'verbose',
    openDeferredDeepLink: false,
    linkMe: true,
    onDeferredDeepLink: (link) => {
      if (link === null) return;
      ref.set(clipboardLinkProvider, parseLinkLeniently(link));
    },
  });
  attribution.checkForNewAttStatus();
  void SessionAndInstallTracker.startTracker(ref).catch((error) =>
    console.log('Tracker failed:', error),
  );
  void attribution.getDeviceId().then((id) => console.log(`Adjust ADID: ${id}`));
  void sessionRecorder.start().catch((error) => console.log('Session recorder:', error));
  void sessionRecorder
    .setProjectKey(settings.sessionRecorderProjectKey)
    .catch((error) => console.log('Session recorder:', error));
}

/** Resumed and paused reach the attribution SDK; every other change is ignored. */
export function onLifecycleChange(state: AppStateStatus): void {
  if (state === 'active') attribution.onResume();
  else if (state === 'background') attribution.onPause();
}

let servicesStarted = false;

const linkingConfig = {
  initialRouteName: HOME_ROUTE as keyof RootStackParamList,
  screens: linkingScreens,
};

/**
 * Browser addresses: the address shows the open route, and an address that names a route is
 * kept until the gates let the customer in; the navigator itself always starts at the gates.
 */
export function browserLinking(ref: ProviderRef): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: linkingConfig,
    getStateFromPath: (path, options) => {
      const state = getStateFromPath(path, options);
      const route = state?.routes[state.routes.length - 1];
      if (
        route &&
        route.name !== HOME_ROUTE &&
        ownEntry(linkingScreens, route.name) !== undefined
      ) {
        ref.set(pendingRouteProvider, {
          name: route.name as PendingRoute['name'],
          params: route.params as PendingRoute['params'],
        });
      }
      return undefined;
    },
    // The address names the root route only; the shell's tabs keep the shell's address.
    getPathFromState: (state, options) =>
      getPathFromState(
        {
          ...state,
          routes: state.routes.map((route) =>
            route.name === HOME_ROUTE ? { ...route, state: undefined } : route,
          ),
        } as typeof state,
        options,
      ),
  };
}

function currentRouteName(state: NavigationState | undefined): string | undefined {
  let route = state?.routes[state.index];
  while (route?.state?.index !== undefined && route.state.routes) {
    route = route.state.routes[route.state.index] as typeof route;
  }
  return route?.name;
}

export function MyApp({ providerRef }: { providerRef: ProviderRef }) {
  const observer = useAtomValue(observerProvider);
  const linking = useMemo(
    () => (Platform.OS === 'web' ? browserLinking(providerRef) : undefined),
    [providerRef],
  );

  useEffect(() => {
    if (!servicesStarted) {
      servicesStarted = true;
      startAppServices(providerRef);
    }
    const subscription = AppState.addEventListener('change', onLifecycleChange);
    return () => subscription.remove();
  }, [providerRef]);

  const onStateChange = (state: NavigationState | undefined) => {
    observer.onStateChange(state);
    const name = currentRouteName(state);
    if (name) sessionRecorder.trackNavigation(name);
  };

  return (
    <sessionRecorder.RecordingWrapper>
      <GestureHandlerRootView style={styles.root}>
        <SafeAreaProvider>
          <PaperProvider theme={AppTheme.lightTheme}>
            <StatusBar style="dark" />
            <ViewErrorBoundary>
              <NavigationContainer
                ref={rootNavigator}
                linking={linking}
                documentTitle={{ formatter: () => 'PLANDU' }}
                onReady={() => onStateChange(rootNavigator.getRootState())}
                onStateChange={onStateChange}
              >
                <RootStack.Navigator
                  initialRouteName={HOME_ROUTE}
                  screenLayout={({ children }) => <ViewErrorBoundary>{children}</ViewErrorBoundary>}
                  screenOptions={{
                    headerShown: false,
                    contentStyle: { backgroundColor: AppTheme.lightTheme.colors.canvas },
                  }}
                >
                  <RootStack.Screen name={HOME_ROUTE} component={Home} />
                  {(Object.keys(routes) as RouteName[]).map((name) => (
                    <RootStack.Screen key={name} name={name} component={routes[name]} />
                  ))}
                  {(Object.keys(pageRoutes) as PageRouteName[]).map((name) => (
                    <RootStack.Screen key={name} name={name} component={pageRoutes[name]} />
                  ))}
                </RootStack.Navigator>
              </NavigationContainer>
              <ErrorDialogHost />
              <MessageDialogHost />
              <SnackBarHost />
            </ViewErrorBoundary>
          </PaperProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </sessionRecorder.RecordingWrapper>
  );
}

function Home() {
  return (
    <UpgradePrompt>
      <ScreenGates />
    </UpgradePrompt>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
