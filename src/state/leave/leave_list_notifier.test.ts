import { LeaveService } from '../../services/leave_service';
import { QueueWorld } from '../../testing/offline_queue_service.test_support';
import { setUpLocalService } from '../../testing/service_harness';
import { LeaveListNotifier, LeaveListState, MESSAGE_LIST_FAILED } from './leave_list_notifier';

const local = setUpLocalService({ signIn: 'guard' });
const world = QueueWorld.over(local);

function holder() {
  const service = new LeaveService(local.apiClient(), world.service(), world.disk);
  const notifier = new LeaveListNotifier(service);
  const seen: [boolean, number, string | null][] = [];
  notifier.subscribe(() =>
    seen.push([notifier.state.isLoading, notifier.state.items.length, notifier.state.errorMessage]),
  );
  return { notifier, seen };
}

describe('LeaveListNotifier', () => {
  it('starts empty, keeps the last list while it loads, then holds the new one', async () => {
    const { notifier, seen } = holder();
    expect(notifier.state).toEqual(new LeaveListState());
    local.server.faults.add({
      path: '/api/leave-requests',
      status: 200,
      body: {
        data: [
          { id: 1, user_id: 1 },
          { id: 2, user_id: 1 },
        ],
      },
    });
    await notifier.load();
    local.server.faults.add({
      path: '/api/leave-requests',
      status: 200,
      body: { data: [{ id: 3, user_id: 1 }] },
    });
    await notifier.load();
    expect(seen).toEqual([
      [true, 0, null],
      [false, 2, null],
      [true, 2, null],
      [false, 1, null],
    ]);
  });

  it.each([
    [
      'the service’s message',
      { status: 503, body: { message: 'Sedang pemeliharaan.' } },
      'Sedang pemeliharaan.',
    ],
    [
      'a fixed text for a request of the wrong shape',
      { status: 200, body: { data: [{ id: 'x' }] } },
      MESSAGE_LIST_FAILED,
    ],
  ])('a failed load empties the list and tells %s', async (_case, fault, message) => {
    const { notifier } = holder();
    local.server.faults.add({
      path: '/api/leave-requests',
      status: 200,
      body: { data: [{ id: 1, user_id: 1 }] },
    });
    await notifier.load();
    local.server.faults.add({ path: '/api/leave-requests', ...fault });
    await notifier.load();
    expect([notifier.state.isLoading, notifier.state.items, notifier.state.errorMessage]).toEqual([
      false,
      [],
      message,
    ]);
  });
});
