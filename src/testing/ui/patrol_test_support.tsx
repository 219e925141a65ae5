/**
 * What the patrol screen tests share: the patrol screens in a real stack navigator (over a
 * stand-in home screen, so that leaving a screen can be seen), the test registry with its
 * fakes, the real services, queue and API client over a scripted transport that records every
 * request, a signed-in user, and the app's snack-bar host.
 */
import { Text } from 'react-native-paper';

import { authNotifierEntry } from '../../app_registry';
import { override, type Registry } from '../../core/registry';
import { User, type UserInit } from '../../models/user';
import { FakeClock } from '../../platform/testing/fake_clock';
import { StorageKeys } from '../../services/storage_keys';
import { useFotoTertundaRecovery } from '../../ui/hooks/use_foto_tertunda';
import { paramsForArgument } from '../../ui/navigation/route_args';
import { RouteNames } from '../../ui/navigation/route_names';
import { LaporanHarianScreen } from '../../ui/screens/patrol/laporan_harian_screen';
import { PatrolCheckpointsScreen } from '../../ui/screens/patrol/patrol_checkpoints_screen';
import { PatrolFormScreen } from '../../ui/screens/patrol/patrol_form_screen';
import { PatrolHistoryScreen } from '../../ui/screens/patrol/patrol_history_screen';
import { PatrolScanScreen } from '../../ui/screens/patrol/patrol_scan_screen';
import { createTestRegistry, type TestPlatform } from '../test_registry';
import {
  openedStack,
  renderScreens,
  Stack,
  scriptedService,
  settle as settleIn,
  SignedInFake,
  stackOf,
  type OpenedStack,
  type Script,
} from './screen_harness';

export { ok, type Answer, type Script, type SentRequest } from './screen_harness';

/** One stored queue item, as the queue keeps it. */
export interface StoredItem {
  id: string;
  type: string;
  data: Record<string, unknown>;
}

export const patrolUser: UserInit = {
  id: 7,
  name: 'Budi Santoso',
  username: 'budi',
  role: 'GUARD',
  active_project_id: 1,
  active_project_name: 'Graha Sentosa Tower',
  bisa_laporan_harian: true,
};

/** Stands in for the home screen, taking back a form left behind the camera as that one does. */
function HomeStandIn() {
  useFotoTertundaRecovery();
  return <Text testID="home-stand-in">Beranda</Text>;
}

/** Turns of the event loop the patrol screens need to settle (the queue adds a few). */
const SETTLE_ROUNDS = 8;

export interface PatrolSetup {
  /**
   * The screen shown over the stand-in home screen, and the argument it is opened with (made into
   * the route's parameters as a push through the global navigator makes it); the home route
   * opens the stand-in alone.
   */
  route: string;
  argument?: unknown;
  /** A request the script does not know gets no answer. */
  answer?: Script;
  user?: Partial<UserInit> | null;
  now?: Date;
  platform?: Partial<TestPlatform>;
  /** Preference store contents before the screen opens. */
  preferences?: Record<string, string>;
  /** Secure store contents before the screen opens. */
  secure?: Record<string, string>;
  /** Runs over the registry before the screen opens (to queue reports, say). */
  before?: (registry: Registry) => Promise<void>;
}

export interface OpenedPatrol extends OpenedStack {
  /** The stored offline queue. */
  queued(): StoredItem[];
  /** The names of the routes on the stack, bottom first. */
  stack(): string[];
}

/** Opens `setup.route` over the stand-in home screen. */
export async function openPatrol(setup: PatrolSetup): Promise<OpenedPatrol> {
  const service = scriptedService(setup.answer ?? (() => undefined), { unknown: 'noAnswer' });
  const user = setup.user === null ? null : new User({ ...patrolUser, ...setup.user });
  const { registry, platform } = await createTestRegistry({
    platform: {
      clock: new FakeClock(setup.now ?? new Date('2026-12-16T21:00:00')),
      ...setup.platform,
    },
    extra: [...service.overrides, override(authNotifierEntry, new SignedInFake(user))],
  });
  for (const [key, value] of Object.entries(setup.preferences ?? {})) {
    await platform.preferences.setString(key, value);
  }
  for (const [key, value] of Object.entries(setup.secure ?? {})) {
    await platform.secureStore.setItem(key, value);
  }
  await setup.before?.(registry);
  const params = paramsForArgument(setup.route, setup.argument);
  const navigation = await renderScreens(
    registry,
    <Stack.Navigator>
      <Stack.Screen name={RouteNames.home} component={HomeStandIn} />
      <Stack.Screen name={RouteNames.patrolScan} component={PatrolScanScreen} />
      <Stack.Screen name={RouteNames.patrolForm} component={PatrolFormScreen} />
      <Stack.Screen name={RouteNames.laporanHarian} component={LaporanHarianScreen} />
      <Stack.Screen name={RouteNames.patrolHistory} component={PatrolHistoryScreen} />
      <Stack.Screen name={RouteNames.patrolCheckpoints} component={PatrolCheckpointsScreen} />
    </Stack.Navigator>,
    {
      // The home route alone: the application as it starts again.
      initialState:
        setup.route === RouteNames.home
          ? { index: 0, routes: [{ name: RouteNames.home }] }
          : { index: 1, routes: [{ name: RouteNames.home }, { name: setup.route, params }] },
      rounds: SETTLE_ROUNDS,
    },
  );
  return {
    ...openedStack(registry, platform, navigation, service),
    queued: () => {
      const text = platform.preferences.snapshot()[StorageKeys.offlineQueue];
      return text === undefined ? [] : (JSON.parse(text) as StoredItem[]);
    },
    stack: () => stackOf(navigation),
  };
}

/** Lets every pending load and redraw finish (no timer is moved). */
export function settle(): Promise<void> {
  return settleIn(SETTLE_ROUNDS);
}
