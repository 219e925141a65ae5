/**
 * What the office-request and goods-receipt screen tests share: the screens in a real stack
 * navigator over the test registry, the real services and API client over a scripted transport
 * that records every request, and the app's snack-bar host.
 */
import { FakeClock } from '../../platform/testing/fake_clock';
import { RouteNames } from '../../ui/navigation/route_names';
import { KantorDetailScreen } from '../../ui/screens/kantor/kantor_detail_screen';
import { KantorListScreen } from '../../ui/screens/kantor/kantor_list_screen';
import { KendaraanFormScreen } from '../../ui/screens/kantor/kendaraan_form_screen';
import { PbgFormScreen } from '../../ui/screens/kantor/pbg_form_screen';
import { TerimaBarangScreen } from '../../ui/screens/terima_barang/terima_barang_screen';
import { createTestRegistry, type TestPlatform } from '../test_registry';
import {
  openedStack,
  renderScreens,
  Stack,
  scriptedService,
  type OpenedStack,
  type Script,
} from './screen_harness';

export { ok, settle, type Answer, type Script, type SentRequest } from './screen_harness';

export type OpenedScreens = OpenedStack;

export interface OpenOptions {
  /** The first screen and its parameters. */
  route: string;
  params?: object;
  answer: Script;
  now?: Date;
  platform?: Partial<TestPlatform>;
}

/** Opens the screens over a scripted service, starting at `route`. */
export async function openScreens(options: OpenOptions): Promise<OpenedScreens> {
  const service = scriptedService(options.answer);
  const { registry, platform } = await createTestRegistry({
    platform: {
      clock: new FakeClock(options.now ?? new Date('2026-12-16T10:00:00')),
      ...options.platform,
    },
    extra: service.overrides,
  });
  const navigation = await renderScreens(
    registry,
    <Stack.Navigator initialRouteName={options.route}>
      <Stack.Screen
        name={RouteNames.kantorList}
        component={KantorListScreen}
        initialParams={options.route === RouteNames.kantorList ? options.params : undefined}
      />
      <Stack.Screen
        name={RouteNames.kantorDetail}
        component={KantorDetailScreen}
        initialParams={options.route === RouteNames.kantorDetail ? options.params : undefined}
      />
      <Stack.Screen name={RouteNames.pbgForm} component={PbgFormScreen} />
      <Stack.Screen name={RouteNames.kendaraanForm} component={KendaraanFormScreen} />
      <Stack.Screen name={RouteNames.terimaBarang} component={TerimaBarangScreen} />
    </Stack.Navigator>,
  );
  return openedStack(registry, platform, navigation, service);
}
