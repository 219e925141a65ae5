import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { DecodeError } from '../models/json_decode';
import { NodeFileStore } from '../platform/testing/node_file_store';
import { failure, setUpLocalService } from '../testing/service_harness';
import { ApiException } from './api_client';
import { fileNameOf, mimeTypeOf } from './multipart';
import { MESSAGE_EMPTY_RESPONSE, PhotoUnreadableError, ProfileService } from './profile_service';

const local = setUpLocalService({ signIn: 'guard' });

let files: NodeFileStore;
beforeAll(async () => {
  files = await NodeFileStore.create('tavolyn-profile-');
});
afterAll(() => files.dispose());

const service = () => new ProfileService(local.apiClient(), files);

describe('updateProfile', () => {
  it('uploads the photo as "profile_photo" and answers the updated user', async () => {
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7, 0xff, 0xd9]);
    const path = await files.sourcePath('IMG_0042.jpg', bytes);
    const user = await service().updateProfile(path);

    expect(user.username).toBe('satpam');
    expect(user.profile_photo_path).toMatch(/^profile\/[0-9a-f]+\.jpg$/);
    const stored = await readFile(join(local.server.storageDir, user.profile_photo_path ?? ''));
    expect(stored).toEqual(bytes);
    expect(local.requests()).toEqual(['POST /me/profile']);
  });

  it.each([
    ['no body', undefined],
    ['no user', { message: 'ok' }],
    ['a null user', { user: null }],
  ])(
    'fails with "Respons kosong dari server." and the status for a reply with %s',
    async (_c, body) => {
      local.server.faults.add({ path: '/api/me/profile', status: 200, ...(body && { body }) });
      const error = await failure(service().updateProfile(null), ApiException);
      expect([error.message, error.statusCode]).toEqual([MESSAGE_EMPTY_RESPONSE, 200]);
    },
  );

  it('passes the server’s refusal on, and refuses a photo that is gone before sending', async () => {
    const pdf = await files.sourcePath('scan.pdf', '%PDF-1.4');
    const refused = await failure(service().updateProfile(pdf), ApiException);
    expect([refused.statusCode, refused.message]).toEqual([
      422,
      'Foto profil harus berupa gambar JPG, PNG atau WEBP.',
    ]);
    await failure(service().updateProfile(join(files.root, 'missing.jpg')), PhotoUnreadableError);
  });

  it('fails with the decoding error for a user of the wrong shape', async () => {
    local.server.faults.add({ path: '/api/me/profile', status: 200, body: { user: { id: 'x' } } });
    await failure(service().updateProfile(null), DecodeError);
  });
});

describe('changePassword', () => {
  it('sends the three texts unchanged: a trailing space in the confirmation is refused', async () => {
    const error = await failure(
      service().changePassword(local.server.demoPassword, 'rahasia9', 'rahasia9 '),
      ApiException,
    );
    expect([error.statusCode, error.message]).toEqual([
      422,
      'Konfirmasi password baru tidak sesuai.',
    ]);
  });

  it('passes the server’s message for a wrong current password on', async () => {
    const error = await failure(
      service().changePassword('bukan-ini', 'rahasia9', 'rahasia9'),
      ApiException,
    );
    expect([error.statusCode, error.message]).toEqual([422, 'Password lama tidak sesuai.']);
    // the request is logged by its path only: no password reaches a log line
    expect(local.logs.some((line) => /bukan-ini|rahasia9/.test(line))).toBe(false);
  });
});

describe('getCV', () => {
  it('answers the reply as an object', async () => {
    const reply = await service().getCV();
    expect(Object.keys(reply)).toEqual(['cv']);
    expect((reply.cv as { personal: { name: string } }).personal.name).toBe('Budi Santoso');
  });

  it.each([
    ['an empty body', undefined],
    ['a list', [1, 2]],
  ])('answers an empty object for %s', async (_c, body) => {
    local.server.faults.add({ path: '/api/me/cv', status: 200, ...(body && { body }) });
    expect(await service().getCV()).toEqual({});
  });

  it('raises the failure without network', async () => {
    local.server.faults.add({ path: '/api/me/cv', drop: true });
    const error = await failure(service().getCV(), ApiException);
    expect(error.kind).toBe('noAnswer');
  });
});

describe('file names', () => {
  it.each([
    ['file:///data/cache/ImageManipulator/abc.jpg', 'abc.jpg', 'image/jpeg'],
    ['blob:http://127.0.0.1:8314/3f2a-77c1', '3f2a-77c1', 'image/jpeg'],
    ['/tmp/Foto.PNG', 'Foto.PNG', 'image/png'],
    ['/tmp/x.webp', 'x.webp', 'image/webp'],
  ])('%s is sent as %s (%s)', (path, name, type) => {
    expect(fileNameOf(path)).toBe(name);
    expect(mimeTypeOf(name)).toBe(type);
  });
});
