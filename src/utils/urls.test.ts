import { attendancePhotoUrl, filesBaseUrl, profilePhotoUrl, storedFileUrl } from './urls';

describe('filesBaseUrl', () => {
  it.each([
    ['https://svc.example.org/api', 'https://svc.example.org'],
    ['https://svc.example.org/api/', 'https://svc.example.org'],
    ['http://127.0.0.1:8000/api', 'http://127.0.0.1:8000'],
    ['https://svc.example.org/v2', 'https://svc.example.org/v2'],
    ['https://svc.example.org/api/v2', 'https://svc.example.org/api/v2'],
    ['https://api.example.org/api', 'https://api.example.org'],
  ])('%s → %s', (apiBase, expected) => {
    expect(filesBaseUrl(apiBase)).toBe(expected);
  });
});

describe('storedFileUrl', () => {
  const base = 'https://svc.example.org';

  it.each([
    [base, '/storage/photos/x.jpg', 'https://svc.example.org/storage/photos/x.jpg'],
    [base, 'storage/photos/x.jpg', 'https://svc.example.org/storage/photos/x.jpg'],
    [base, 'photos/x.jpg', 'https://svc.example.org/storage/photos/x.jpg'],
    [base, '/photos/x.jpg', 'https://svc.example.org/storage/photos/x.jpg'],
    [`${base}/`, 'photos/x.jpg', 'https://svc.example.org/storage/photos/x.jpg'],
    [`${base}/`, '/storage/x.jpg', 'https://svc.example.org/storage/x.jpg'],
    // only a whole first segment "storage/" counts
    [base, 'storage-old/x.jpg', 'https://svc.example.org/storage/storage-old/x.jpg'],
  ])('%s + %s → %s', (filesBase, path, expected) => {
    expect(storedFileUrl(filesBase, path)).toBe(expected);
  });

  it('gives one address for "/storage/x.jpg" and "x.jpg" under an API base ending in /api', () => {
    const filesBase = filesBaseUrl('https://svc.example.org/api');
    expect(storedFileUrl(filesBase, '/storage/x.jpg')).toBe(
      'https://svc.example.org/storage/x.jpg',
    );
    expect(storedFileUrl(filesBase, 'x.jpg')).toBe('https://svc.example.org/storage/x.jpg');
  });
});

describe('profile photo addresses (profile screens, home header and drawer)', () => {
  const base = filesBaseUrl('https://svc.example.org/api');
  const full = 'https://cdn.example.org/u/7.png';

  it.each([
    [
      { profile_photo_path: '/storage/p/7.jpg', profile_photo_url: full },
      `${base}/storage/p/7.jpg`,
    ],
    // the service's stored form: never "…/storage//storage/…" or "…/storage/storage/…"
    [{ profile_photo_path: 'storage/p/7.jpg' }, `${base}/storage/p/7.jpg`],
    [{ profile_photo_path: 'p/7.jpg' }, `${base}/storage/p/7.jpg`],
    [{ profile_photo_path: '/p/7.jpg' }, `${base}/storage/p/7.jpg`],
    [{ profile_photo_path: '', profile_photo_url: full }, full],
    [{ profile_photo_path: null, profile_photo_url: full }, full],
    [{ profile_photo_url: '' }, undefined],
    [{ profile_photo_path: null, profile_photo_url: null }, undefined],
    [{}, undefined],
  ])('%j → %s', (user, expected) => {
    expect(profilePhotoUrl(base, user)).toBe(expected);
  });
});

describe('attendancePhotoUrl', () => {
  const base = filesBaseUrl('https://svc.example.org/api');

  it.each([
    ['absensi/2024/a.jpg', 'https://svc.example.org/storage/absensi/2024/a.jpg'],
    ['/storage/absensi/a.jpg', 'https://svc.example.org/storage/absensi/a.jpg'],
    ['storage/absensi/a.jpg', 'https://svc.example.org/storage/absensi/a.jpg'],
    ['/absensi/a.jpg', 'https://svc.example.org/storage/absensi/a.jpg'],
    // a full address stays as it is
    ['https://cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg'],
    ['http://10.0.2.2:8000/storage/a.jpg', 'http://10.0.2.2:8000/storage/a.jpg'],
  ])('%s → %s', (path, expected) => {
    expect(attendancePhotoUrl(base, path)).toBe(expected);
  });
});
