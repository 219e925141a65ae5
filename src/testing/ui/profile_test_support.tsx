/**
 * What the profile, edit-profile, CV and offline-queue screen tests share: the screens in a
 * stack navigator of their own (with the titles of the route table) beside stand-ins for the
 * login and home screens, the real services and the real offline queue over a scripted
 * transport that records every request, a sign-in holder whose refreshes and sign-outs the test
 * observes, and the app's snack-bar host.
 */
import { View } from 'react-native';

import { authNotifierEntry } from '../../app_registry';
import { override } from '../../core/registry';
import { offlineQueueServiceEntry } from '../../registry/queue_entries';
import { User, type UserInit } from '../../models/user';
import { FakeClock } from '../../platform/testing/fake_clock';
import { MemoryFileStore } from '../../platform/testing/memory_file_store';
import { MemoryPreferenceStore } from '../../platform/testing/memory_preference_store';
import { LocalStorageService } from '../../services/local_storage_service';
import { StorageKeys } from '../../services/storage_keys';
import { queueOwnerOf } from '../../state/auth/auth_state';
import { declareRoutes } from '../../ui/navigation/known_routes';
import { RouteNames, type RouteName } from '../../ui/navigation/route_names';
import { CVScreen } from '../../ui/screens/profile/cv_screen';
import { EditProfileScreen } from '../../ui/screens/profile/edit_profile_screen';
import { OfflineQueueScreen } from '../../ui/screens/profile/offline_queue_screen';
import { ProfileScreen } from '../../ui/screens/profile/profile_screen';
import { createTestRegistry } from '../test_registry';
import {
  CountingQueue,
  openedStack,
  renderScreens,
  scriptedService,
  settle as settleIn,
  SignedInFake,
  Stack,
  titledScreens,
  type OpenedStack,
  type Script,
  type TitledScreen,
} from './screen_harness';

export {
  CountingQueue,
  heldBack,
  stackOf,
  type Answer,
  type Navigation,
  type Script,
  type SentRequest,
} from './screen_harness';

export const API_BASE = 'http://127.0.0.1:9/api';
export const FILES_BASE = 'http://127.0.0.1:9';

/** The signed-in user, with the refreshes and sign-outs the screens asked for. */
export class ProfileAuth extends SignedInFake {}

export const guard: UserInit = {
  id: 1,
  name: 'Budi Santoso',
  username: 'satpam',
  email: 'satpam@tavolyn.test',
  role: 'SATPAM',
  nip: 'TVL-0001',
  position: 'Anggota Satpam',
  division: 'Keamanan',
  active_project_name: 'Graha Sentosa Tower',
};

function Stub({ testID }: { testID: string }) {
  return <View testID={testID} />;
}
const LoginStub = () => <Stub testID="login-stub" />;
const HomeStub = () => <Stub testID="home-stub" />;

/** The screens of this area under their route names and titles, as the route table has them. */
const screens: readonly TitledScreen[] = [
  { name: RouteNames.home, title: 'Tavolyn', component: HomeStub },
  { name: RouteNames.login, title: 'Login', component: LoginStub },
  { name: RouteNames.profile, title: 'Profil', component: ProfileScreen },
  { name: RouteNames.editProfile, title: 'Edit Profil', component: EditProfileScreen },
  { name: RouteNames.cv, title: 'Curriculum Vitae', component: CVScreen },
  { name: RouteNames.offlineQueue, title: 'Antrian Offline', component: OfflineQueueScreen },
];

// The routes of this navigator are the ones the screens may open, as the route table declares them.
declareRoutes(screens.map((s) => s.name));

/** Turns of the event loop the profile screens need to settle. */
const SETTLE_ROUNDS = 6;

export interface ProfileSetup {
  /** The signed-in user (fields over `guard`), or null for none yet. */
  user?: Partial<UserInit> | null;
  /** Items of the offline queue in their stored form. */
  queue?: unknown[];
  /** Records of the rejected list in their stored form. */
  rejected?: unknown[];
  /** Answers by request; unknown ones get 404. */
  script?: Script;
  /** The route below the opened one (the profile is opened over the home screen). */
  below?: RouteName;
}

export interface OpenedProfile extends OpenedStack {
  auth: ProfileAuth;
  queue: CountingQueue;
}

export async function openProfileScreens(
  route: RouteName,
  setup: ProfileSetup = {},
): Promise<OpenedProfile> {
  const service = scriptedService(setup.script ?? (() => undefined), {
    apiBase: API_BASE,
    unknown: { status: 404, data: { message: 'x' } },
  });

  const clock = new FakeClock(new Date('2026-12-01T08:00:00'));
  const preferences = new MemoryPreferenceStore();
  const files = new MemoryFileStore();
  if (setup.queue !== undefined) {
    await preferences.setString(StorageKeys.offlineQueue, JSON.stringify(setup.queue));
  }
  if (setup.rejected !== undefined) {
    await preferences.setString(StorageKeys.offlineQueueDitolak, JSON.stringify(setup.rejected));
  }
  const user = setup.user === null ? null : new User({ ...guard, ...setup.user });
  const auth = new ProfileAuth(user);
  // As in the application, items record their maker and the queries are the signed-in user's.
  const queue = new CountingQueue(new LocalStorageService(preferences), service.api, files, clock, {
    owner: () => queueOwnerOf(auth.state),
  });

  const { registry, platform } = await createTestRegistry({
    platform: { clock, preferences, files },
    extra: [
      ...service.overrides,
      override(offlineQueueServiceEntry, queue),
      override(authNotifierEntry, auth),
    ],
  });
  const below = setup.below ?? RouteNames.home;
  const navigation = await renderScreens(
    registry,
    <Stack.Navigator>{titledScreens(screens)}</Stack.Navigator>,
    { initialState: { routes: [{ name: below }, { name: route }] }, rounds: SETTLE_ROUNDS },
  );
  return { ...openedStack(registry, platform, navigation, service), auth, queue };
}

/** Lets every pending answer and redraw finish (no timer is moved). */
export function settle(): Promise<void> {
  return settleIn(SETTLE_ROUNDS);
}
