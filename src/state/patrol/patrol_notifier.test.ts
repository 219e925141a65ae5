import {
  FailingPreferenceStore,
  InjectedStorageFailure,
} from '../../platform/testing/failing_store';
import { ApiException } from '../../services/api_client';
import {
  MESSAGE_PHOTO_NOT_SAVED,
  QueueInputError,
} from '../../services/offline_queue/offline_queue_service';
import { MESSAGE_DAILY_QUEUED, type CreateLogArgs } from '../../services/patrol_service';
import { logLine, PatrolWorld, position } from '../../testing/patrol_service.test_support';
import { setUpLocalService } from '../../testing/service_harness';
import { MESSAGE_SUBMIT_FAILED, PatrolNotifier, PatrolState } from './patrol_notifier';

const local = setUpLocalService({ signIn: 'guard' });
const world = PatrolWorld.over(local);

const daily: CreateLogArgs = {
  ...position,
  description: 'Serah terima shift lancar.',
  postName: 'Lobi',
  projectId: 1,
  title: 'Laporan harian',
  type: 'daily',
};

/** Every state the notifier publishes from now on. */
function record(notifier: PatrolNotifier): PatrolState[] {
  const states: PatrolState[] = [];
  notifier.subscribe(() => states.push(notifier.state));
  return states;
}

const plain = (states: readonly PatrolState[]) =>
  states.map(({ isSubmitting, errorMessage }) => ({ isSubmitting, errorMessage }));

describe('PatrolNotifier.submit', () => {
  it('starts idle, is submitting while the report is queued, then idle with the message', async () => {
    const device = await world.device();
    const notifier = new PatrolNotifier(device.service);
    expect(plain([notifier.state])).toEqual([{ isSubmitting: false, errorMessage: null }]);
    const states = record(notifier);
    const completed = logLine('Patrol sync completed');
    const photos = [await device.disk.sourcePath('1.jpg'), await device.disk.sourcePath('2.jpg')];

    const submitting = notifier.submit({ ...daily, photoPaths: photos });
    expect(notifier.state.isSubmitting).toBe(true);
    await expect(submitting).resolves.toBe(MESSAGE_DAILY_QUEUED);

    expect(plain(states)).toEqual([
      { isSubmitting: true, errorMessage: null },
      { isSubmitting: false, errorMessage: null },
    ]);
    const [item] = device.storedQueue();
    expect(item?.data.photo_paths).toHaveLength(2);
    await completed;
  });

  it('a failure to queue becomes the fixed sentence and the answer is null', async () => {
    const device = await world.device({
      preferences: (prefs) =>
        new FailingPreferenceStore(prefs, { at: 1, counting: 'writes', afterwards: 'keepFailing' }),
    });
    const notifier = new PatrolNotifier(device.service);
    const states = record(notifier);

    await expect(notifier.submit(daily)).resolves.toBeNull();

    expect(plain(states)).toEqual([
      { isSubmitting: true, errorMessage: null },
      {
        isSubmitting: false,
        errorMessage: 'Gagal mengirim laporan patroli. Periksa koneksi dan coba lagi.',
      },
    ]);
    expect(local.logs).toContainEqual(expect.stringContaining(InjectedStorageFailure.name));
  });

  it.each([
    ['an ApiException', new ApiException('Project tidak aktif.', { statusCode: 422, data: {} })],
    ['a refusal of the queue', new QueueInputError(MESSAGE_PHOTO_NOT_SAVED)],
  ])("%s's message becomes the error message unchanged", async (_case, refusal) => {
    // A reports service that refuses with its own reason.
    const refusing = { createLog: () => Promise.reject(refusal) };
    const notifier = new PatrolNotifier(refusing);
    const states = record(notifier);

    await expect(notifier.submit(daily)).resolves.toBeNull();

    expect(plain(states)).toEqual([
      { isSubmitting: true, errorMessage: null },
      { isSubmitting: false, errorMessage: refusal.message },
    ]);
  });

  it('a new submission clears the error of the last one', async () => {
    let failing: FailingPreferenceStore | undefined;
    const device = await world.device({
      preferences: (prefs) =>
        (failing = new FailingPreferenceStore(prefs, {
          at: 1,
          counting: 'writes',
          afterwards: 'keepFailing',
        })),
    });
    const notifier = new PatrolNotifier(device.service);
    await notifier.submit(daily);
    expect(notifier.state.errorMessage).toBe(MESSAGE_SUBMIT_FAILED);

    failing?.heal();
    const states = record(notifier);
    const completed = logLine('Patrol sync completed');
    await expect(notifier.submit(daily)).resolves.toBe(MESSAGE_DAILY_QUEUED);
    expect(plain(states)).toEqual([
      { isSubmitting: true, errorMessage: null },
      { isSubmitting: false, errorMessage: null },
    ]);
    await completed;
  });
});

describe('PatrolState.copyWith', () => {
  it('keeps isSubmitting when not given and drops the error message', () => {
    const failed = new PatrolState({ isSubmitting: true, errorMessage: 'x' });
    expect(failed.copyWith({})).toEqual(new PatrolState({ isSubmitting: true }));
    expect(failed.copyWith({ isSubmitting: false, errorMessage: 'y' })).toEqual(
      new PatrolState({ isSubmitting: false, errorMessage: 'y' }),
    );
  });
});
