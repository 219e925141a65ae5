import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Registry } from './core/registry';
import { DialogHost } from './ui/components/dialog_host';
import { GestureRoot } from './ui/components/gesture_root';
import { initialSafeAreaMetrics } from './ui/components/initial_safe_area';
import { OfflineBar } from './ui/components/offline_bar';
import { SnackBarHost } from './ui/components/snack_bar_host';
import { RegistryProvider } from './ui/hooks/registry_context';
import { navigationRef } from './ui/navigation/navigator_key';
import { initialRoute, linking, routes } from './ui/navigation/routes';
import { useFieldScreensPrefetch } from './ui/navigation/use_field_screens_prefetch';
import { StartUpErrorScreen } from './ui/screens/splash/start_up_error_screen';
import { appTheme } from './ui/theme/app_theme';
import { palette } from './ui/theme/palette';

const Stack = createNativeStackNavigator();

/**
 * The application: theme, the one navigator with the route table, the offline bar over every
 * screen, and the host of the questions screens ask (`useDialogs`).
 */
export function MyApp({ registry }: { registry: Registry }) {
  const [safeArea] = useState(initialSafeAreaMetrics);
  useFieldScreensPrefetch(registry);
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={safeArea}>
        <RegistryProvider registry={registry}>
          <PaperProvider theme={appTheme}>
            <DialogHost>
              <View style={styles.root}>
                {/* Dark icons on the white screens; blue screens set light while focused. Mounted
                  before the navigator, so that every screen's own setting comes after it. */}
                <StatusBar style="dark" />
                <NavigationContainer
                  ref={navigationRef}
                  linking={linking}
                  documentTitle={{ formatter: () => 'Tavolyn' }}
                >
                  <Stack.Navigator initialRouteName={initialRoute}>
                    {routes.map((r) => (
                      <Stack.Screen
                        key={r.name}
                        name={r.name}
                        getComponent={r.getComponent}
                        options={{ title: r.title, headerShown: r.headerShown }}
                      />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
                <SnackBarHost />
                <OfflineBar />
              </View>
            </DialogHost>
          </PaperProvider>
        </RegistryProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

type Boot = { phase: 'starting' } | { phase: 'failed' } | { phase: 'ready'; registry: Registry };

/**
 * The root component: the splash colour until start-up has built the registry, then the
 * application; if start-up failed, a message with "Coba Lagi", which runs start-up again.
 */
export function Root({
  start,
  retry,
  ready,
}: {
  start: () => Promise<Registry>;
  retry: () => Promise<Registry>;
  /** The registry if start-up has already finished: the application is drawn at once. */
  ready?: () => Registry | undefined;
}) {
  const [boot, setBoot] = useState<Boot>(() => {
    const registry = ready?.();
    return registry === undefined ? { phase: 'starting' } : { phase: 'ready', registry };
  });
  const shown = useRef(true);

  const follow = useCallback((attempt: Promise<Registry>) => {
    attempt.then(
      (registry) => {
        // Already drawn with this registry: no second pass over the whole tree.
        if (shown.current) {
          setBoot((now) =>
            now.phase === 'ready' && now.registry === registry ? now : { phase: 'ready', registry },
          );
        }
      },
      () => {
        if (shown.current) setBoot({ phase: 'failed' });
      },
    );
  }, []);

  useEffect(() => {
    shown.current = true;
    follow(start());
    return () => {
      shown.current = false;
    };
  }, [start, follow]);

  const onRetry = useCallback(() => {
    setBoot({ phase: 'starting' });
    follow(retry());
  }, [retry, follow]);

  switch (boot.phase) {
    case 'starting':
      return (
        <View style={styles.waiting} testID="start-up-waiting">
          <StatusBar style="light" />
        </View>
      );
    case 'failed':
      return (
        <SafeAreaProvider>
          <PaperProvider theme={appTheme}>
            <StartUpErrorScreen onRetry={onRetry} />
          </PaperProvider>
        </SafeAreaProvider>
      );
    case 'ready':
      return <MyApp registry={boot.registry} />;
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  waiting: { flex: 1, backgroundColor: palette.splashBlue },
});
