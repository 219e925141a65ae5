import type { InternalAxiosRequestConfig } from 'axios';

import { DecodeError } from '../models/json_decode';
import { LeaveRequest } from '../models/leave_request';
import { QueueWorld } from '../testing/offline_queue_service.test_support';
import { failure, setUpLocalService } from '../testing/service_harness';
import { ApiClient, ApiException, createHttpClient } from './api_client';
import { LeaveService, type LeaveCreateArgs } from './leave_service';
import { TokenCell } from './token_cell';

const local = setUpLocalService({ signIn: 'guard' });
const world = QueueWorld.over(local);

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

/** What one request carried: its query and its body (a JSON object or the form's entries). */
interface Sent {
  url: string;
  params: unknown;
  json: Record<string, unknown> | null;
  form: [string, string][] | null;
}

/** The real API client over the local service, noting every request it sends. */
function recordingClient(token: string): { api: ApiClient; sent: Sent[] } {
  const cell = new TokenCell();
  cell.set(token);
  const http = createHttpClient(
    { apiBaseUrl: local.server.apiBase, reachabilityAddress: local.server.origin },
    cell,
  );
  const sent: Sent[] = [];
  http.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    const data: unknown = config.data;
    sent.push({
      url: config.url ?? '',
      params: config.params,
      json:
        data instanceof FormData || data === undefined ? null : (data as Record<string, unknown>),
      form:
        data instanceof FormData
          ? [...data.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${v.name}`])
          : null,
    });
    return config;
  });
  return { api: new ApiClient(http), sent };
}

function leaveService(token = local.token) {
  const { api, sent } = recordingClient(token);
  const queue = world.service();
  return { service: new LeaveService(api, queue, world.disk), sent, queue };
}

/** The next answer of `path` is `body` with `status`. */
function answer(path: string, body: unknown, status = 200) {
  local.server.faults.add({ path: `/api${path}`, status, body });
}

function noAnswer(path = '/leave-requests') {
  local.server.faults.add({ path: `/api${path}`, drop: true });
}

const day = (d: number) => new Date(2026, 11, d);

function args(fields: Partial<LeaveCreateArgs>): LeaveCreateArgs {
  return { type: 'Cuti', dateFrom: day(14), dateTo: day(15), reason: 'Acara keluarga', ...fields };
}

describe('lists', () => {
  it('reads only the object elements of a list body, each with defaults for what is absent', async () => {
    answer('/leave-requests', { data: [{ id: 5, user_id: 2 }, 7] });
    const list = await leaveService().service.list();
    expect(list).toEqual([new LeaveRequest({ id: 5 })]);
    expect(list.map((r) => [r.type, r.reason, r.status])).toEqual([['', '', '']]);
  });

  it.each([
    ['a swap partner that is a text', { tukar_dengan: 'Rudi' }, null],
    ['a swap partner object', { tukar_dengan: { id: 801, name: 'Rudi' } }, 'Rudi'],
  ])('reads %s', async (_case, member, partner) => {
    answer('/tukar-shift/masuk', [{ id: 9, user_id: 1, type: 'Tukar Shift', ...member }]);
    const [request] = await leaveService().service.tukarShiftMasuk();
    expect(request?.tukar_dengan_name).toBe(partner);
  });

  it('fails the whole list on a member of the wrong type', async () => {
    answer('/leave-requests', {
      data: [
        { id: 1, user_id: 1 },
        { id: 2, user_id: 1, reason: 7 },
      ],
    });
    await failure(leaveService().service.list(), DecodeError);
  });

  it.each([
    ['an empty filter', '', undefined],
    ['no filter', undefined, undefined],
    ['a filter', 'approved', { status: 'approved' }],
  ])('listAdmin with %s sends the status only when there is one', async (_case, filter, params) => {
    const { service, sent } = leaveService(await local.server.tokenFor('admin'));
    await service.listAdmin(filter);
    expect(sent.map((s) => [s.url, s.params])).toEqual([['/admin/leave-requests', params]]);
  });

  it('reads no colleagues from a bare list body', async () => {
    answer('/rekan-project', [{ id: 801, name: 'Rudi' }]);
    expect(await leaveService().service.rekanProject()).toEqual([]);
    expect((await leaveService().service.rekanProject()).map((c) => c.name)).toContain(
      'Rudi Hartono',
    );
  });
});

describe('decisions', () => {
  it.each([
    ['a body without data', { message: 'OK' }],
    ['no body', undefined],
  ])('raises "Respons kosong dari server." with the status for %s', async (_case, body) => {
    const { service } = leaveService(await local.server.tokenFor('admin'));
    answer('/admin/leave-requests/1/approve', body);
    const error = await failure(service.approve(1), ApiException);
    expect([error.message, error.statusCode]).toEqual(['Respons kosong dari server.', 200]);
  });

  it.each([
    [{ message: 'Tukar shift disetujui.' }, 'Tukar shift disetujui.'],
    [{ message: 5 }, 'Tersimpan.'],
    ['ok', 'Tersimpan.'],
  ])('answers a swap decision with the server’s text or "Tersimpan." (%#)', async (body, text) => {
    const { service, sent } = leaveService();
    answer('/tukar-shift/3/keputusan', body);
    expect(await service.putuskanTukarShift(3, 'tolak')).toBe(text);
    expect(sent[0]?.json).toEqual({ keputusan: 'tolak' });
  });
});

describe('create', () => {
  it('sends an Izin with only a permit photo as a form without leave type and colleague, the file named after the photo', async () => {
    const { service, sent } = leaveService();
    const photo = await world.disk.sourcePath('IMG_2041.jpg', jpeg);
    const created = await service.create(
      args({
        type: 'Izin',
        dateTo: day(14),
        timeFrom: '07:05',
        timeTo: '21:05',
        permitPhotoPath: photo,
      }),
    );
    expect(sent[0]?.form).toEqual([
      ['type', 'Izin'],
      ['date_from', '2026-12-14'],
      ['date_to', '2026-12-14'],
      ['reason', 'Acara keluarga'],
      ['time_from', '07:05'],
      ['time_to', '21:05'],
      ['permit_photo', 'file:IMG_2041.jpg'],
    ]);
    expect(created).toMatchObject({ type: 'Izin', status: 'pending', time_to: '21:05' });
    expect(created.id).toBeGreaterThan(0);
    expect(created.permit_photo).toMatch(/\/storage\/leave\//);
  });

  it.each([
    ['JSON, as numbers', {}, 1, 801],
    ['a form, as decimal texts', { sickLetterPath: 'photo' }, '1', '801'],
  ])('sends the leave type and colleague ids in %s', async (_case, photo, leaveType, colleague) => {
    const { service, sent } = leaveService();
    const fields: Partial<LeaveCreateArgs> = { leaveTypeId: 1, tukarDenganId: 801 };
    if ('sickLetterPath' in photo) {
      fields.sickLetterPath = await world.disk.sourcePath('surat.jpg', jpeg);
    }
    await service.create(
      args({ ...fields, type: 'Tukar Shift', timeFrom: '07:00', timeTo: '19:00' }),
    );
    const body = sent[0]?.json ?? Object.fromEntries(sent[0]?.form ?? []);
    expect([body.leave_type_id, body.tukar_dengan_id]).toEqual([leaveType, colleague]);
  });

  it.each([['JSON'], ['a form']])(
    'leaves an empty time and doctor note out of %s',
    async (form) => {
      const { service, sent } = leaveService();
      const sickLetterPath =
        form === 'JSON' ? null : await world.disk.sourcePath('surat_dokter.jpg', jpeg);
      await service.create(
        args({ type: 'Sakit', timeFrom: '', timeTo: '', doctorNote: '', sickLetterPath }),
      );
      const keys = sent[0]?.json
        ? Object.keys(sent[0].json)
        : (sent[0]?.form ?? []).map(([k]) => k);
      expect(keys.filter((k) => !['sick_letter'].includes(k))).toEqual([
        'type',
        'date_from',
        'date_to',
        'reason',
      ]);
    },
  );

  it('parks a Sakit that gets no answer in the queue and answers a local pending record; the next accepted request sends it', async () => {
    const { service } = leaveService();
    noAnswer();
    const parked = await service.create(args({ type: 'Sakit', doctorNote: 'Istirahat 2 hari' }));
    expect(parked).toEqual(
      new LeaveRequest({
        id: 0,
        type: 'Sakit',
        date_from: day(14),
        date_to: day(15),
        reason: 'Acara keluarga',
        status: 'pending',
        doctor_note: 'Istirahat 2 hari',
      }),
    );
    expect(
      world.storedQueue().map((item) => [item.type, item.data.type, item.data.date_from]),
    ).toEqual([['leave_request', 'Sakit', '2026-12-14']]);

    // An accepted request runs one pass and waits for it: the parked one is sent with it.
    await service.create(args({ type: 'Cuti', leaveTypeId: 1 }));
    expect(world.storedQueue()).toEqual([]);
    expect(local.requests().filter((r) => r === 'POST /leave-requests')).toHaveLength(3);
  });

  it.each(['Lembur', 'Tukar Shift'])(
    'refuses a %s that gets no answer and queues nothing',
    async (kind) => {
      const { service } = leaveService();
      noAnswer();
      const error = await failure(
        service.create(args({ type: kind, timeFrom: '18:00', timeTo: '21:00' })),
        ApiException,
      );
      expect([error.message, error.statusCode]).toEqual([
        `Tidak ada koneksi. Pengajuan ${kind} perlu dikirim saat online.`,
        undefined,
      ]);
      expect(world.storedQueue()).toEqual([]);
    },
  );

  it.each(['Sakit', 'Lembur'])(
    'passes a server error on for a %s and queues nothing',
    async (kind) => {
      const { service } = leaveService();
      answer('/leave-requests', { message: 'Server sibuk.' }, 503);
      const error = await failure(
        service.create(args({ type: kind, timeFrom: '18:00', timeTo: '21:00' })),
        ApiException,
      );
      expect([error.message, error.statusCode]).toEqual(['Server sibuk.', 503]);
      expect(world.storedQueue()).toEqual([]);
    },
  );

  it('raises "Respons kosong dari server." when an accepted request comes back without a body', async () => {
    const { service } = leaveService();
    answer('/leave-requests', undefined, 201);
    const error = await failure(service.create(args({})), ApiException);
    expect([error.message, error.statusCode]).toEqual(['Respons kosong dari server.', 201]);
  });
});
