import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { clockEntry, permissionServiceEntry, signInRestoreEntry } from '../../../app_registry';
import { withTimeout, type Clock } from '../../../core/clock';
import { errorText, log } from '../../../core/logger';
import type { SignInRestore } from '../../../registry_types';
import type { PermissionService } from '../../../services/permission_service';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { useRegistry } from '../../hooks/registry_context';
import { ScreenStatusBar } from '../../components/screen_status_bar';
import { resetTo } from '../../navigation/navigation_actions';
import { RouteNames } from '../../navigation/route_names';
import type { RootStackParamList } from '../../navigation/route_params';
import { palette } from '../../theme/palette';

const permissionLimitMs = 10_000;

/**
 * Asks for the permissions (at most 10 seconds) and restores the sign-in at the same time,
 * then answers the route to land on.
 */
export async function runSplashTasks(deps: {
  permissions: PermissionService;
  signIn: SignInRestore;
  clock: Clock;
}): Promise<typeof RouteNames.home | typeof RouteNames.login> {
  const results = await Promise.allSettled([
    withTimeout(deps.clock, deps.permissions.requestInitialPermissions(), permissionLimitMs, () => {
      log('[Splash] Permission request timeout, continuing...');
    }),
    deps.signIn.loadFromStorage(),
  ]);
  const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failure !== undefined) {
    const reason: unknown = failure.reason;
    log(`[Splash] Init error: ${errorText(reason)}`);
    log(reason instanceof Error && reason.stack !== undefined ? reason.stack : String(reason));
  }
  return deps.signIn.isAuthenticated() ? RouteNames.home : RouteNames.login;
}

export function SplashScreen() {
  const registry = useRegistry();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useIsMounted();

  useEffect(() => {
    void runSplashTasks({
      permissions: registry.get(permissionServiceEntry),
      signIn: registry.get(signInRestoreEntry),
      clock: registry.get(clockEntry),
    }).then((route) => {
      if (!isMounted()) return;
      // The splash screen never stays on the stack.
      resetTo(navigation, route);
    });
  }, [registry, navigation, isMounted]);

  return (
    <View style={styles.screen} testID="splash-screen">
      <ScreenStatusBar style="light" />
      <View style={styles.circle}>
        <Image
          source={require('../../../../assets/images/logo.png')}
          style={styles.logo}
          accessibilityLabel="Tavolyn"
        />
      </View>
      <ActivityIndicator color={palette.white} size="large" style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.splashBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: 140,
    height: 140,
    borderRadius: 70,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 96, height: 96, resizeMode: 'contain' },
  spinner: { marginTop: 32 },
});
