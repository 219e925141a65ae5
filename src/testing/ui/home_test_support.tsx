/**
 * What the home screen's tests share: a registry over the fakes with the data prepared in the
 * stores, a scripted transport under the real API client, a queue that counts its passes, and a
 * signed-in user.
 */
import { render, screen } from '@testing-library/react-native';

import { appLifecycleEntry, authNotifierEntry } from '../../app_registry';
import { offlineQueueServiceEntry } from '../../registry/queue_entries';
import { override, type Registry } from '../../core/registry';
import { MyApp } from '../../main';
import { User, type UserInit } from '../../models/user';
import type { ConnectionKind, PickedImage } from '../../platform/types';
import { FakeAppLifecycle } from '../../platform/testing/fake_app_lifecycle';
import { FailingPreferenceStore } from '../../platform/testing/failing_store';
import { FakeClock } from '../../platform/testing/fake_clock';
import type { ScriptedFix } from '../../platform/testing/fake_location';
import { FakeNetwork, type ProbeBehaviour } from '../../platform/testing/fake_network';
import { MemoryFileStore } from '../../platform/testing/memory_file_store';
import { MemoryPreferenceStore } from '../../platform/testing/memory_preference_store';
import { MemorySecureStore } from '../../platform/testing/memory_secure_store';
import { createTestRegistry, type TestPlatform } from '../test_registry';
import { LocalStorageService } from '../../services/local_storage_service';
import { ownedJson } from '../../services/owned_value';
import { StorageKeys } from '../../services/storage_keys';
import { CountingQueue, scriptedService, settle, SignedInFake } from './screen_harness';

export { CountingQueue, settle } from './screen_harness';

/** A signed-in user whose sign-out the test can observe. */
export class SignedInAuth extends SignedInFake {}

/** How the scripted service answers every request: no answer at all, or a status and a body. */
export type ServiceAnswer = 'noAnswer' | { status: number; data?: unknown };

/**
 * One answer for every request, or an answer per request ("GET /attendance/history"), which
 * may come later.
 */
export type ServiceScript =
  ServiceAnswer | ((request: string) => ServiceAnswer | Promise<ServiceAnswer>);

export interface HomeSetup {
  user?: Partial<UserInit> | null;
  /** Items of the offline queue, in their stored form. */
  queue?: unknown[];
  /** Records of the rejected list, in their stored form. */
  rejected?: unknown[];
  /** The cached attendance history (records in their JSON form). */
  history?: unknown[];
  /** The cached shifts (in their JSON form). */
  shifts?: unknown[];
  unreadNotifications?: number;
  /** Connection kinds at start; without network the services read their caches. */
  kinds?: ConnectionKind[];
  /** How the reachability probe answers (it answers true unless told). */
  probe?: ProbeBehaviour;
  now?: Date;
  answer?: ServiceScript;
  /**
   * The marker "absen_tertunda" left by a camera the system closed, its pending photo, and the
   * GPS fixes that the recovered flow will get.
   */
  absenTertunda?: { marker: string; pendingPhoto: PickedImage | null; fixes?: ScriptedFix[] };
}

export interface OpenedHome {
  registry: Registry;
  platform: TestPlatform;
  queue: CountingQueue;
  auth: SignedInAuth;
  lifecycle: FakeAppLifecycle;
  /** The queue's view of the preference store, which can be told to fail. */
  queueStore: FailingPreferenceStore;
  /** Changes how the scripted service answers from now on. */
  answerWith(answer: ServiceScript): void;
  /** Replaces the cached attendance history. */
  setHistory(records: unknown[]): Promise<void>;
}

function notification(index: number) {
  return {
    id: `1764572400000_${index}`,
    title: `Pesan ${index}`,
    body: '',
    data: {},
    receivedAt: '2026-12-01T07:00:00.000',
    isRead: false,
  };
}

export const testUser: UserInit = {
  id: 7,
  name: 'Budi Santoso',
  username: 'budi',
  role: 'GUARD',
  active_project_name: 'Gedung Sentosa',
};

/** Builds the registry over the prepared stores and opens the application on the home screen. */
export async function openHome(setup: HomeSetup = {}): Promise<OpenedHome> {
  const clock = new FakeClock(setup.now ?? new Date('2026-12-01T08:00:00'));
  const preferences = new MemoryPreferenceStore();
  const secureStore = new MemorySecureStore();
  const files = new MemoryFileStore();
  const network = new FakeNetwork(setup.kinds ?? ['none']);
  if (setup.probe !== undefined) network.probeBehaviour = setup.probe;
  if (setup.queue !== undefined) {
    await preferences.setString(StorageKeys.offlineQueue, JSON.stringify(setup.queue));
  }
  if (setup.rejected !== undefined) {
    await preferences.setString(StorageKeys.offlineQueueDitolak, JSON.stringify(setup.rejected));
  }
  const unread = setup.unreadNotifications ?? 0;
  if (unread > 0) {
    const inbox = Array.from({ length: unread }, (_, i) => notification(i));
    await preferences.setString(StorageKeys.appNotifications, JSON.stringify(inbox));
  }
  const user = setup.user === null ? null : new User({ ...testUser, ...setup.user });
  // The cached history is the signed-in user's own.
  const storedHistory = (records: unknown[]) =>
    JSON.stringify(user === null ? records : ownedJson(user.id, records));
  if (setup.history !== undefined) {
    await secureStore.setItem(StorageKeys.cachedAttendanceHistory, storedHistory(setup.history));
  }
  if (setup.shifts !== undefined) {
    await secureStore.setItem(StorageKeys.cachedShifts, JSON.stringify(setup.shifts));
  }
  if (setup.absenTertunda !== undefined) {
    await preferences.setString(StorageKeys.absenTertunda, setup.absenTertunda.marker);
  }

  let answer: ServiceScript = setup.answer ?? 'noAnswer';
  const service = scriptedService((request) =>
    typeof answer === 'function' ? answer(request) : answer,
  );
  const api = service.api;
  const queueStore = new FailingPreferenceStore(preferences);
  const queue = new CountingQueue(new LocalStorageService(queueStore), api, files, clock);
  const auth = new SignedInAuth(user);
  const lifecycle = new FakeAppLifecycle();

  const { registry, platform } = await createTestRegistry({
    platform: { clock, preferences, secureStore, files, network },
    extra: [
      ...service.overrides,
      override(offlineQueueServiceEntry, queue),
      override(authNotifierEntry, auth),
      override(appLifecycleEntry, lifecycle),
    ],
  });
  platform.imagePicker.pendingPhoto = setup.absenTertunda?.pendingPhoto ?? null;
  platform.location.scheduleFixes(setup.absenTertunda?.fixes ?? []);
  await render(<MyApp registry={registry} />);
  expect(await screen.findByTestId('home-screen')).toBeTruthy();
  await settle();
  return {
    registry,
    platform,
    queue,
    auth,
    lifecycle,
    queueStore,
    answerWith: (next) => {
      answer = next;
    },
    setHistory: (records) =>
      secureStore.setItem(StorageKeys.cachedAttendanceHistory, storedHistory(records)),
  };
}

/** A clock-in or clock-out item as the queue stores it. */
export function queuedAttendance(
  kind: 'in' | 'out',
  occurredAt: string,
  id = `attendance_clock_${kind}-${Date.parse('2026-12-01T06:00:00')}`,
) {
  return {
    id,
    type: kind === 'in' ? 'attendance_clock_in' : 'attendance_clock_out',
    data: {
      shift_id: 1,
      latitude: -6.2,
      longitude: 106.8,
      accuracy: 8,
      ...(kind === 'in' ? { mode: 'normal' } : {}),
      note: null,
      selfie_path: '/docs/antrean_foto/1_selfie.jpg',
      occurred_at: occurredAt,
    },
  };
}

/** An attendance record in its JSON form. */
export function historyRecord(
  id: number,
  type: 'clock_in' | 'clock_out',
  occurredAt: string | null,
  extra: Record<string, unknown> = {},
) {
  return {
    id,
    user_id: 7,
    project_id: 3,
    shift_id: 1,
    type,
    occurred_at: occurredAt,
    latitude: null,
    longitude: null,
    selfie_photo_path: null,
    note: null,
    mode: 'normal',
    status_dinas: null,
    ...extra,
  };
}

/** A rejected-list record in its stored form. */
export function rejectedRecord(id: string, judul: string, waktu: string | null, pesan: string) {
  return { id, judul, waktu, pesan, dicatat: '2026-12-01T07:30:00.000' };
}
