import { useEffect, useState } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { BlocProviders } from './core/bloc';
import { beginStartup, onStartupStatus, startupStatus, type StartupStatus } from './core/app_config/startup_gate';
import { Navigator } from './core/core_route/navigator';
import { NavigationService } from './core/core_route/navigation_service';
import { RouteLogger } from './core/core_route/route_logger';
import { OverlayHost } from './components/overlay';
import { AppTheme } from './theme';
import { colors } from './theme/colors';
import { appBlocProviders } from './app_blocs';
import { RouteGenerator } from './app_routes';
import { SplashScreen } from './modules/auth/screens/splash_screen';

const observers = [new RouteLogger()];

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

/** Start-up's progress; the first call starts it (once per process). */
function useStartup(): StartupStatus {
  const [status, setStatus] = useState(() => {
    beginStartup();
    return startupStatus();
  });
  useEffect(() => {
    setStatus(startupStatus());
    return onStartupStatus(setStatus);
  }, []);
  return status;
}

export function LumoraApp() {
  const status = useStartup();
  return (
    // Known insets from the first frame, so the splash is not preceded by an empty one.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar style="light" />
      {/* The type faces load while start-up runs; the splash picture covers both. */}
      <AppTheme fallback={<SplashPicture />}>
        {status === 'ready' ? (
          <BlocProviders providers={appBlocProviders}>
            <OverlayHost>
              <Navigator
                navigatorKey={NavigationService.navigatorKey}
                initialPage={SplashScreen}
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
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: '#F0F0F0', alignItems: 'center', justifyContent: 'center' },
  picture: { height: 250, width: 250 },
});
