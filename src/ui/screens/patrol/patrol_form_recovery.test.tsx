import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureLogs } from '../../../core/logger';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { FakeImagePicker } from '../../../platform/testing/fake_image_picker';
import { FakeLocation } from '../../../platform/testing/fake_location';
import { FakeNetwork } from '../../../platform/testing/fake_network';
import { MemoryFileStore } from '../../../platform/testing/memory_file_store';
import type { ImageOptions, PickedImage } from '../../../platform/types';
import { StorageKeys } from '../../../services/storage_keys';
import { openPatrol, settle, type OpenedPatrol } from '../../../testing/ui/patrol_test_support';
import { RouteNames } from '../../navigation/route_names';

const CAMERA_PHOTO = '/cache/ImagePicker/patroli_1.jpg';
const PATROL_OPTIONS = { maxWidth: 1600, maxHeight: 1600, quality: 80 };

/** A camera that stays open until the test answers it. */
class HeldCamera extends FakeImagePicker {
  answer: (photo: PickedImage | null) => void = () => undefined;

  override takePhoto(options: ImageOptions): Promise<PickedImage | null> {
    this.asked.push({ kind: 'camera', options });
    return new Promise((resolve) => {
      this.answer = resolve;
    });
  }
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

/** The incident form of user 7, left behind the camera with the location and a description. */
const LEFT_BEHIND = {
  [StorageKeys.fotoTertunda]: JSON.stringify({
    route: RouteNames.patrolForm,
    argument: { mode: 'incident', code: '' },
    field: 'photo',
    userId: 7,
  }),
  [StorageKeys.drafFormulir]: JSON.stringify({
    code: '',
    title: 'Laporan Insiden',
    division: null,
    post: 'Parkir B1',
    description: 'Pintu darurat terbuka',
    photo: null,
  }),
};

async function open(
  route: string,
  setup: { picker?: FakeImagePicker; preferences?: Record<string, string>; userId?: number } = {},
) {
  const clock = new FakeClock(new Date('2026-12-16T21:00:00'));
  const location = new FakeLocation(clock);
  location.scheduleFixes([{ afterMs: 0, accuracy: 8 }]);
  const picker = setup.picker ?? new FakeImagePicker();
  const files = new MemoryFileStore();
  files.put(CAMERA_PHOTO);
  const opened = await openPatrol({
    route,
    argument: route === RouteNames.patrolForm ? { mode: 'incident', code: null } : undefined,
    preferences: setup.preferences,
    user: setup.userId === undefined ? {} : { id: setup.userId },
    platform: { clock, location, imagePicker: picker, files, network: new FakeNetwork(['wifi']) },
  });
  return { ...opened, picker };
}

function stored(opened: OpenedPatrol, key: string): string | undefined {
  return opened.platform.preferences.snapshot()[key];
}

function expectNothingLeft(opened: OpenedPatrol) {
  expect(stored(opened, StorageKeys.fotoTertunda)).toBeUndefined();
  expect(stored(opened, StorageKeys.drafFormulir)).toBeUndefined();
}

async function submit(opened: OpenedPatrol) {
  await fireEvent.press(screen.getByText('Simpan Laporan'));
  await act(async () => opened.platform.clock.advance(0));
  await settle();
}

describe('a report form ended behind the camera', () => {
  it('opens again over home with its draft and the pending photo, which is sent with it', async () => {
    const picker = new FakeImagePicker();
    picker.pendingPhoto = { uri: CAMERA_PHOTO };
    const opened = await open(RouteNames.home, { picker, preferences: LEFT_BEHIND });

    expect(opened.stack()).toEqual([RouteNames.home, RouteNames.patrolForm]);
    expect(opened.navigation.getCurrentOptions()).toMatchObject({ title: 'Lapor Insiden' });
    expect(screen.getByLabelText('Lokasi').props.value).toBe('Parkir B1');
    expect(screen.getByLabelText('Deskripsi (opsional)').props.value).toBe('Pintu darurat terbuka');
    expect(screen.getByTestId('patrol-form-photo-preview')).toBeTruthy();
    expect(picker.asked).toEqual([{ kind: 'pending', options: PATROL_OPTIONS }]);
    expectNothingLeft(opened);

    await submit(opened);
    const [item] = opened.queued();
    expect(item?.data).toMatchObject({ type: 'incident', post_name: 'Parkir B1' });
    expect(String(item?.data.photo_path)).toMatch(/\/antrean_foto\/\d+_patroli_1\.jpg$/);
  });

  it('without a pending photo takes the draft back and asks for the photo again', async () => {
    const opened = await open(RouteNames.home, { preferences: LEFT_BEHIND });

    expect(opened.stack()).toEqual([RouteNames.home, RouteNames.patrolForm]);
    expect(screen.getByText('Kamera ditutup oleh sistem. Silakan ambil foto lagi.')).toBeTruthy();
    expect(screen.getByLabelText('Lokasi').props.value).toBe('Parkir B1');
    expect(screen.queryByTestId('patrol-form-photo-preview')).toBeNull();
    expectNothingLeft(opened);
  });

  it("another user's form is not opened, and its marker and draft go", async () => {
    const picker = new FakeImagePicker();
    picker.pendingPhoto = { uri: CAMERA_PHOTO };
    const opened = await open(RouteNames.home, { picker, preferences: LEFT_BEHIND, userId: 8 });

    expect(opened.stack()).toEqual([RouteNames.home]);
    expect(picker.asked).toEqual([]);
    expectNothingLeft(opened);
  });

  it('is marked with its draft while the camera is open, in place of an attendance; a send clears it', async () => {
    const picker = new HeldCamera();
    const opened = await open(RouteNames.patrolForm, {
      picker,
      preferences: { [StorageKeys.absenTertunda]: 'clock_in' },
    });
    await fireEvent.changeText(screen.getByLabelText('Lokasi'), 'Parkir B1');
    await fireEvent.press(screen.getByText('Ambil Foto'));
    await settle();

    expect(JSON.parse(stored(opened, StorageKeys.fotoTertunda) ?? 'null')).toEqual({
      route: RouteNames.patrolForm,
      argument: { mode: 'incident', code: '' },
      field: 'photo',
      userId: 7,
    });
    expect(JSON.parse(stored(opened, StorageKeys.drafFormulir) ?? 'null')).toMatchObject({
      title: 'Laporan Insiden',
      post: 'Parkir B1',
      photo: null,
    });
    expect(stored(opened, StorageKeys.absenTertunda)).toBeUndefined();

    await submit(opened);
    expect(opened.queued()).toHaveLength(1);
    expectNothingLeft(opened);
    await act(async () => picker.answer(null));
  });
});
