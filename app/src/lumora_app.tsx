import { useEffect, useState, type ReactNode } from 'react';
import { Dimensions, Image, Platform, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { NavigationBar } from 'expo-navigation-bar';
import {
  SafeAreaInsetsContext,
  SafeAreaProvider,
  initialWindowMetrics,
  useSafeAreaInsets,
  type Metrics,
} from 'react-native-safe-area-context';
import { BlocProviders } from './core/bloc';
import { beginStartup, onStartupStatus, startupStatus, type StartupStatus } from './core/app_config/startup_gate';
import { Navigator } from './core/core_route/navigator';
import { NavigationService } from './core/core_route/navigation_service';
import { RouteLogger } from './core/core_route/route_logger';
import { OverlayHost } from './components/overlay';
import { AppTheme } from './theme';
import { colors } from './theme/colors';
import { SYSTEM_BAR_COLOR } from './core/service/system_bars';
import { appBlocProviders } from './app_blocs';
import { RouteGenerator, preloadAfterLaunch, preloadLaunchScreens } from './app_routes';
import { launchProfile, prefetchLaunchProfile } from './modules/auth/launch_profile';
import { authUseCases } from './modules/auth/data/auth_use_cases';
import { SplashScreen } from './modules/auth/screens/splash_screen';

const observers = [new RouteLogger(), preloadAfterLaunch()];

if (Platform.OS === 'web') {
  // Lets the browser journeys open any route by name, as the app's own code does.
  (globalThis as { __LUMORA_NAVIGATION__?: typeof NavigationService }).__LUMORA_NAVIGATION__ = NavigationService;
}

function SplashPicture() {
  return (
    <View style={styles.splash}>
      <Image
        source={require('../assets/images/img_splash.png')}
        style={styles.picture}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Lumora"
      />
    </View>
  );
}

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The phones know their insets before the first frame. The web does not: there the
 * provider would draw nothing until it has measured them after that frame. The page
 * does not extend under the notch (no `viewport-fit=cover`), so it has none to start
 * from; the provider's own measurement still corrects them.
 */
function firstMetrics(): Metrics | null {
  if (initialWindowMetrics || Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: noInsets };
}

/**
 * Draws the status bar and navigation bar areas in the dark bar colour on every
 * screen (the app is laid out edge to edge, so the system draws no colour of its own),
 * which keeps their light icons readable. The screens inside see no insets left over.
 */
export function SystemBarFrame({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="system-bar-frame"
      style={[
        styles.frame,
        { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <SafeAreaInsetsContext.Provider value={noInsets}>
        <View style={styles.content}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

/** The first page: the splash, taking the profile answer that was requested early. */
const launchDependencies = { getProfile: launchProfile };

function LaunchSplash() {
  return (
    <authUseCases.Provider value={launchDependencies}>
      <SplashScreen />
    </authUseCases.Provider>
  );
}

/** Start-up's progress; the first call starts it (once per process). */
function useStartup(): StartupStatus {
  const [status, setStatus] = useState(() => {
    beginStartup();
    preloadLaunchScreens();
    return startupStatus();
  });
  useEffect(() => {
    setStatus(startupStatus());
    return onStartupStatus((next) => {
      // The configuration is known: the session's profile is asked for while the type
      // faces still load, before the splash is drawn.
      if (next === 'ready') prefetchLaunchProfile();
      setStatus(next);
    });
  }, []);
  return status;
}

export function LumoraApp() {
  const status = useStartup();
  const [metrics] = useState(firstMetrics);
  return (
    // Known insets from the first frame, so the splash is not preceded by an empty one.
    <SafeAreaProvider initialMetrics={metrics}>
      <StatusBar style="light" />
      <NavigationBar style="dark" />
      <SystemBarFrame>
        {/* The type faces load while start-up runs; the splash picture covers both. */}
        <AppTheme fallback={<SplashPicture />}>
          {status === 'ready' ? (
            <BlocProviders providers={appBlocProviders}>
              <OverlayHost>
                <Navigator
                  navigatorKey={NavigationService.navigatorKey}
                  initialPage={LaunchSplash}
                  onGenerateRoute={RouteGenerator.generateRoute}
                  observers={observers}
                  pageBackgroundColor={colors.surface}
                  syncBrowserHistory
                />
              </OverlayHost>
            </BlocProviders>
          ) : (
            <SplashPicture />
          )}
        </AppTheme>
      </SystemBarFrame>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: SYSTEM_BAR_COLOR },
  content: { flex: 1, overflow: 'hidden' },
  splash: { flex: 1, backgroundColor: '#F0F0F0', alignItems: 'center', justifyContent: 'center' },
  picture: { height: 250, width: 250 },
});
