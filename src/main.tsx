import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Registry } from './core/registry';
import { OfflineBar } from './ui/components/offline_bar';
import { SnackBarHost } from './ui/components/snack_bar_host';
import { RegistryProvider } from './ui/hooks/registry_context';
import { navigationRef } from './ui/navigation/navigator_key';
import { initialRoute, linking, routes } from './ui/navigation/routes';
import { appTheme, brand } from './ui/theme/app_theme';

const Stack = createNativeStackNavigator();

/** The application: theme, the one navigator with the route table, the offline bar over every screen. */
export function MyApp({ registry }: { registry: Registry }) {
  return (
    <SafeAreaProvider>
      <RegistryProvider registry={registry}>
        <PaperProvider theme={appTheme}>
          <View style={styles.root}>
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
                    component={r.component}
                    options={{ title: r.title, headerShown: r.headerShown }}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <SnackBarHost />
            <OfflineBar />
          </View>
        </PaperProvider>
      </RegistryProvider>
    </SafeAreaProvider>
  );
}

/** The root component: the splash colour until start-up has built the registry. */
export function Root({ start }: { start: () => Promise<Registry> }) {
  const [registry, setRegistry] = useState<Registry | null>(null);
  useEffect(() => {
    let shown = true;
    void start().then((r) => {
      if (shown) setRegistry(r);
    });
    return () => {
      shown = false;
    };
  }, [start]);
  if (registry === null) return <View style={styles.waiting} />;
  return <MyApp registry={registry} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  waiting: { flex: 1, backgroundColor: brand.blue },
});
