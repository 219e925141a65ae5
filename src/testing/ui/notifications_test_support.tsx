/**
 * What the notifications screen tests share: the screen in a navigator of its own, over the
 * application's registry with an inbox seeded in the in-memory preference store, with stand-in
 * screens for the routes it opens (each shows its route name and parameters), and the snack-bar
 * host.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { authNotifierEntry } from '../../app_registry';
import { User } from '../../models/user';
import { notificationStorageEntry } from '../../registry/notification_entries';
import { override, type Registry } from '../../core/registry';
import { NotificationStorage } from '../../services/notification_storage';
import { StorageKeys } from '../../services/storage_keys';
import { FailingPreferenceStore } from '../../platform/testing/failing_store';
import { MemoryPreferenceStore } from '../../platform/testing/memory_preference_store';
import { RouteNames, type RouteName } from '../../ui/navigation/route_names';
import { NotificationsScreen } from '../../ui/screens/notifications/notifications_screen';
import { createTestRegistry, type TestPlatform } from '../test_registry';
import { ScreenProviders, settle, SignedInFake } from './screen_harness';

export { settle } from './screen_harness';

/** The arrival time of every test; entries are dated relative to it. */
export const NOW = new Date('2026-12-01T08:00:00');

/** One stored inbox entry (its JSON form), received `minutesAgo` before `NOW`. */
export function storedEntry(
  id: string,
  fields: {
    title?: string;
    body?: string;
    data?: Record<string, unknown>;
    isRead?: boolean;
    minutesAgo?: number;
  } = {},
): Record<string, unknown> {
  const received = new Date(NOW.getTime() - (fields.minutesAgo ?? 5) * 60_000);
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const local =
    `${received.getFullYear()}-${pad(received.getMonth() + 1)}-${pad(received.getDate())}` +
    `T${pad(received.getHours())}:${pad(received.getMinutes())}:${pad(received.getSeconds())}.000`;
  return {
    id,
    title: fields.title ?? `Judul ${id}`,
    body: fields.body ?? `Isi ${id}`,
    data: fields.data ?? {},
    receivedAt: local,
    isRead: fields.isRead ?? false,
  };
}

const Stack = createNativeStackNavigator();

/** Where the screen leads: each shows "Layar {route}" and the values of its parameters. */
const targets: readonly RouteName[] = [
  RouteNames.payrollDetailAlias,
  RouteNames.adminLeaveApprovals,
  RouteNames.leaveRequests,
  RouteNames.home,
];

function Target() {
  const route = useRoute();
  const values = Object.values(route.params ?? {}).map(String);
  return <Text>{['Layar', route.name, ...values].join(' ')}</Text>;
}

function Screens({ registry }: { registry: Registry }) {
  return (
    <ScreenProviders registry={registry}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={RouteNames.notifications}>
          <Stack.Screen
            name={RouteNames.notifications}
            component={NotificationsScreen}
            options={{ title: 'Notifikasi' }}
          />
          {targets.map((name) => (
            <Stack.Screen key={name} name={name} component={Target} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ScreenProviders>
  );
}

export interface OpenedInbox {
  registry: Registry;
  platform: TestPlatform;
  storage: NotificationStorage;
  /** The inbox as stored now (JSON entries). */
  stored(): Record<string, unknown>[];
}

/**
 * Opens the notifications screen over an inbox holding `entries` (JSON forms, newest first).
 * With `failingWrite` k, the k-th write to the preference store fails; `role` is the signed-in
 * reader's (a guard's unless told).
 */
export async function openInbox(
  entries: readonly Record<string, unknown>[],
  options: { failingWrite?: number; role?: string } = {},
): Promise<OpenedInbox> {
  const preferences = new MemoryPreferenceStore(
    entries.length === 0 ? {} : { [StorageKeys.appNotifications]: JSON.stringify(entries) },
  );
  const reader = new SignedInFake(
    new User({ id: 7, name: 'Budi Santoso', role: options.role ?? 'GUARD' }),
  );
  const { registry, platform } = await createTestRegistry({
    platform: { preferences },
    extra: [
      override(authNotifierEntry, reader),
      ...(options.failingWrite === undefined
        ? []
        : [
            override(
              notificationStorageEntry,
              new NotificationStorage(
                new FailingPreferenceStore(preferences, {
                  at: options.failingWrite,
                  counting: 'writes',
                }),
              ),
            ),
          ]),
    ],
  });
  await platform.clock.advance(NOW.getTime() - platform.clock.nowMs());
  await render(<Screens registry={registry} />);
  await settle();
  return {
    registry,
    platform,
    storage: registry.get(notificationStorageEntry),
    stored: () =>
      JSON.parse(preferences.snapshot()[StorageKeys.appNotifications] ?? '[]') as Record<
        string,
        unknown
      >[],
  };
}
