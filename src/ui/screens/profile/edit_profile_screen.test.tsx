import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureLogs } from '../../../core/logger';
import { User } from '../../../models/user';
import {
  heldBack,
  openProfileScreens,
  settle,
  type Answer,
  type Script,
} from '../../../testing/ui/profile_test_support';
import { RouteNames } from '../../navigation/route_names';

const PICKED = 'file:///cache/ImagePicker/IMG_0042.jpg';
const UPDATED = { id: 1, name: 'Budi Santoso', profile_photo_path: 'profile/new.jpg' };

/** The multipart parts of a posted form: field name and the file name of a file part. */
function formParts(body: unknown): [string, string][] {
  const parts =
    body !== null && typeof body === 'object' && '_parts' in body
      ? (body as { _parts: [string, unknown][] })._parts
      : [...(body as FormData).entries()];
  return parts.map(([field, value]) => [
    field,
    typeof value === 'string' ? value : String((value as { name?: unknown }).name),
  ]);
}

async function open(options: { script?: Script; user?: object } = {}) {
  const opened = await openProfileScreens(RouteNames.editProfile, {
    below: RouteNames.profile,
    ...options,
  });
  opened.platform.files.put(PICKED);
  return opened;
}

async function typePasswords(current: string, next: string, confirmation: string) {
  await fireEvent.changeText(screen.getByLabelText('Password Lama'), current);
  await fireEvent.changeText(screen.getByLabelText('Password Baru'), next);
  await fireEvent.changeText(screen.getByLabelText('Konfirmasi Password Baru'), confirmation);
  await fireEvent.press(screen.getByLabelText('Ubah Password'));
  await settle();
}

async function pickPhoto(opened: Awaited<ReturnType<typeof open>>) {
  opened.platform.imagePicker.galleries.push([{ uri: PICKED, width: 800, height: 600 }]);
  await fireEvent.press(screen.getByLabelText('Pilih Foto'));
  await settle();
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('EditProfileScreen: password', () => {
  it.each([
    ['all empty', ['', '', ''], ['Password lama wajib diisi', 'Password baru wajib diisi']],
    ['5 characters', ['lama123', 'abcde', 'abcde'], ['Password minimal 6 karakter']],
    [
      'a confirmation with a trailing space',
      ['lama123', 'abcdef', 'abcdef '],
      ['Konfirmasi password tidak sesuai'],
    ],
    [
      'an empty current password beside the other two failing',
      ['', 'abc', 'x'],
      [
        'Password lama wajib diisi',
        'Password minimal 6 karakter',
        'Konfirmasi password tidak sesuai',
      ],
    ],
  ])('refuses %s without sending', async (_case, [current, next, confirmation], messages) => {
    const opened = await open();
    await typePasswords(current!, next!, confirmation!);
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(opened.requests()).toEqual([]);
  });

  it('takes a field’s message away once that field is typed in again', async () => {
    await open();
    await typePasswords('', '', '');
    await fireEvent.changeText(screen.getByLabelText('Password Lama'), 'l');
    expect(screen.queryByText('Password lama wajib diisi')).toBeNull();
    expect(screen.getByText('Password baru wajib diisi')).toBeTruthy();
  });

  it('sends 6 characters as typed, then empties the fields and shows the green box', async () => {
    const held = heldBack();
    const opened = await open({ script: () => held.promise });
    await typePasswords(' lama 1', 'abcdef', 'abcdef');
    expect(opened.sent).toEqual([
      {
        request: 'POST /me/change-password',
        body: {
          current_password: ' lama 1',
          new_password: 'abcdef',
          new_password_confirmation: 'abcdef',
        },
      },
    ]);
    expect(screen.getByTestId('edit-profile-change-password')).toBeDisabled();

    await act(async () => held.answer({ status: 200, data: { message: 'ok' } }));
    expect(screen.getByTestId('edit-profile-success')).toHaveTextContent(
      'Password berhasil diubah.',
    );
    expect(screen.getByLabelText('Password Lama').props.value).toBe('');
    expect(screen.getByLabelText('Password Baru').props.value).toBe('');
    expect(screen.getByLabelText('Konfirmasi Password Baru').props.value).toBe('');
    expect(screen.getByTestId('edit-profile-change-password')).toBeEnabled();
  });

  it.each([
    [
      'the server’s message',
      { status: 422, data: { message: 'Password lama tidak sesuai.' } } as Answer,
      'Password lama tidak sesuai.',
    ],
    [
      'no answer',
      'noAnswer' as Answer,
      'Gagal terhubung ke server. Periksa koneksi internet Anda.',
    ],
  ])('shows %s in the red box and keeps what was typed', async (_case, answer, message) => {
    await open({ script: () => answer });
    await typePasswords('lama123', 'abcdef', 'abcdef');
    expect(screen.getByTestId('edit-profile-error')).toHaveTextContent(message);
    expect(screen.getByLabelText('Password Lama').props.value).toBe('lama123');
  });
});

describe('EditProfileScreen: photo', () => {
  it('picks from the gallery at most 800 px wide; cancelling keeps the chosen photo', async () => {
    const opened = await open();
    expect(screen.queryByText('Simpan Foto')).toBeNull();
    await pickPhoto(opened);
    expect(opened.platform.imagePicker.asked).toEqual([
      { kind: 'gallery', options: { limit: 1, maxWidth: 800 } },
    ]);
    expect(screen.getByLabelText('Simpan Foto')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Pilih Foto'));
    await settle();
    expect(screen.getByLabelText('Simpan Foto')).toBeTruthy();
  });

  it('uploads the chosen photo, refreshes the user and removes "Simpan Foto"', async () => {
    const opened = await open({
      script: (request) =>
        request === 'POST /me/profile' ? { status: 200, data: { user: UPDATED } } : undefined,
    });
    opened.auth.serverUser = new User(UPDATED);
    await pickPhoto(opened);
    await fireEvent.press(screen.getByLabelText('Simpan Foto'));
    await settle();

    expect(opened.requests()).toEqual(['POST /me/profile']);
    expect(formParts(opened.sent[0]!.body)).toEqual([['profile_photo', 'IMG_0042.jpg']]);
    expect(opened.auth.refreshCalls).toBe(1);
    expect(screen.queryByLabelText('Simpan Foto')).toBeNull();
    expect(screen.getByTestId('edit-profile-success')).toHaveTextContent(
      'Foto profil berhasil diperbarui.',
    );
  });

  it.each([
    [
      'a refusal',
      {
        status: 422,
        data: { message: 'Foto profil harus berupa gambar JPG, PNG atau WEBP.' },
      } as Answer,
      'Foto profil harus berupa gambar JPG, PNG atau WEBP.',
    ],
    ['a reply without user', { status: 200, data: {} } as Answer, 'Respons kosong dari server.'],
  ])('after %s keeps the chosen photo and "Simpan Foto"', async (_case, answer, message) => {
    const opened = await open({ script: () => answer });
    await pickPhoto(opened);
    await fireEvent.press(screen.getByLabelText('Simpan Foto'));
    await settle();
    expect(screen.getByTestId('edit-profile-error')).toHaveTextContent(message);
    expect(screen.getByLabelText('Simpan Foto')).toBeEnabled();
  });

  it('shows its own text when the chosen photo can no longer be read', async () => {
    const opened = await open();
    await pickPhoto(opened);
    await opened.platform.files.delete(PICKED);
    await fireEvent.press(screen.getByLabelText('Simpan Foto'));
    await settle();
    expect(screen.getByTestId('edit-profile-error')).toHaveTextContent(
      'Gagal mengupload foto. Coba lagi.',
    );
    expect(opened.requests()).toEqual([]);
  });
});

describe('EditProfileScreen: both actions', () => {
  it('runs the upload and the password change side by side; the red and green box show together', async () => {
    const photo = heldBack();
    const password = heldBack();
    const opened = await open({
      script: (request) => (request === 'POST /me/profile' ? photo.promise : password.promise),
    });
    await pickPhoto(opened);
    await fireEvent.press(screen.getByLabelText('Simpan Foto'));
    expect(screen.getByLabelText('Pilih Foto')).toBeDisabled();
    await typePasswords('lama123', 'abcdef', 'abcdef');
    expect(opened.requests()).toEqual(['POST /me/profile', 'POST /me/change-password']);

    await act(async () => photo.answer({ status: 500 }));
    await act(async () => password.answer({ status: 200 }));
    await settle();
    expect(screen.getByTestId('edit-profile-error')).toHaveTextContent(
      'Terjadi kesalahan pada server. Silakan coba lagi nanti.',
    );
    expect(screen.getByTestId('edit-profile-success')).toHaveTextContent(
      'Password berhasil diubah.',
    );
    expect(screen.getByLabelText('Pilih Foto')).toBeEnabled();
  });

  it.each([
    ['Graha Sentosa Tower', 'Graha Sentosa Tower'],
    [null, 'Belum ada lokasi tugas'],
  ])('shows the work location %s as "%s"', async (project, shown) => {
    await open({ user: { active_project_name: project } });
    expect(screen.getByTestId('edit-profile-location')).toHaveTextContent(shown);
    expect(screen.getByText('Untuk mengubah lokasi tugas, hubungi admin.')).toBeTruthy();
  });

  it('shows only a progress indicator while there is no user', async () => {
    await open({ user: null as unknown as object });
    expect(screen.getByTestId('edit-profile-loading')).toBeTruthy();
    expect(screen.queryByText('Ubah Password')).toBeNull();
  });
});

describe('EditProfileScreen: going back', () => {
  const back = async (opened: Awaited<ReturnType<typeof open>>) => {
    await act(async () => opened.navigation.goBack());
    await settle();
  };

  it.each<{ input: string; enter: (opened: Awaited<ReturnType<typeof open>>) => Promise<unknown> }>(
    [
      {
        input: 'a typed password',
        enter: () => fireEvent.changeText(screen.getByLabelText('Password Lama'), 'lama123'),
      },
      { input: 'a chosen photo not yet saved', enter: (opened) => pickPhoto(opened) },
    ],
  )('asks before $input goes; "Buang" leaves', async ({ enter }) => {
    const opened = await open();
    await enter(opened);
    await back(opened);
    expect(screen.getByText('Buang perubahan?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('discard-dialog-confirm'));
    await settle();
    expect(screen.queryByTestId('edit-profile-screen')).toBeNull();
  });

  it('closes without asking once the chosen photo is saved', async () => {
    const opened = await open({
      script: (request) =>
        request === 'POST /me/profile' ? { status: 200, data: { user: UPDATED } } : undefined,
    });
    await pickPhoto(opened);
    await fireEvent.press(screen.getByLabelText('Simpan Foto'));
    await settle();
    await back(opened);
    expect(screen.queryByText('Buang perubahan?')).toBeNull();
    expect(screen.queryByTestId('edit-profile-screen')).toBeNull();
  });
});
