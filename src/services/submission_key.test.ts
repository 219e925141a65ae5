/*
 * Checks that sending a form again does not record it twice. The first part tests how
 * `SubmissionKey` ties a key to a form's content. The second signs a user in on the local server,
 * builds that user's services and runs one scenario over the table of record kinds: the server
 * stores a request but its reply is lost, the same content is sent again, then a changed one. Rows
 * counted directly in the server's database decide the result, so the key has to work from the
 * form through to the stored record.
 */
import { NodeFileStore } from '../platform/testing/node_file_store';
import { NodeRandomSource } from '../platform/testing/node_random_source';
import { FakeClock } from '../platform/testing/fake_clock';
import { MemoryPreferenceStore } from '../platform/testing/memory_preference_store';
import type { QueueOwner } from '../models/queue_item';
import { setUpLocalService } from '../testing/service_harness';
import { ApiClient, ApiException, createHttpClient } from './api_client';
import { KantorService } from './kantor_service';
import { LeaveService, messageNeedsOnline } from './leave_service';
import { LocalStorageService } from './local_storage_service';
import { OfflineQueueService } from './offline_queue/offline_queue_service';
import { SubmissionKey } from './submission_key';
import { TerimaBarangService } from './terima_barang_service';
import { TokenCell } from './token_cell';

describe('SubmissionKey', () => {
  it('keeps the key while the content stays the same, and makes a new one for any change', () => {
    const keys = new SubmissionKey(new NodeRandomSource());
    const first = keys.forContent({
      reason: 'Demam',
      dateFrom: new Date(2026, 11, 10),
      photo: 'a.jpg',
    });
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // The same fields in another order, with a new but equal `Date`, must give the same key:
    // content is compared by value, not by object or property order.
    expect(
      keys.forContent({ photo: 'a.jpg', dateFrom: new Date(2026, 11, 10), reason: 'Demam' }),
    ).toBe(first);
    // Each entry differs from the first content in one field: the text, the date, then the photo.
    const changed = [
      { reason: 'Demam tinggi', dateFrom: new Date(2026, 11, 10), photo: 'a.jpg' },
      { reason: 'Demam', dateFrom: new Date(2026, 11, 11), photo: 'a.jpg' },
      { reason: 'Demam', dateFrom: new Date(2026, 11, 10), photo: 'b.jpg' },
    ].map((content) => keys.forContent(content));
    // Four distinct keys: the first and one for each change, so no two contents share a key.
    expect(new Set([first, ...changed]).size).toBe(4);
    keys.reset();
    expect(keys.forContent(changed.at(-1))).not.toBe(changed.at(-1));
  });
});

const local = setUpLocalService();
let files: NodeFileStore;

beforeAll(async () => {
  files = await NodeFileStore.create();
});
afterAll(() => files.dispose());

interface User {
  api: ApiClient;
  owner: QueueOwner;
}

/**
 * Gives each account a client with its own token cell, so guard and office accounts can be used
 * side by side. The id read from the database serves as the queue's owner and for counting rows.
 */
async function signIn(username: string): Promise<User> {
  const cell = new TokenCell();
  cell.set(await local.server.tokenFor(username));
  const api = new ApiClient(
    createHttpClient(
      { apiBaseUrl: local.server.apiBase, reachabilityAddress: local.server.origin },
      cell,
    ),
  );
  const row = local.server.app.db
    .prepare('SELECT id, name FROM users WHERE username = ?')
    .get(username) as { id: number; name: string };
  return { api, owner: { id: row.id, name: row.name } };
}

/**
 * SQL cannot bind table or column names, so these go into the text and come from the `kinds`
 * table; the user id is bound. Counting by user leaves other accounts' rows out.
 */
function count(table: string, column: string, userId: number): number {
  const row = local.server.app.db
    .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`)
    .get(userId) as { n: number };
  return row.n;
}

/** The phone of one user: the services a form uses, over the local service. */
function phone(user: User) {
  // Starts empty for each phone, as its preference store is new. Of the services below only
  // `LeaveService` receives it, so only leave requests can end up queued; the test uses the same
  // object to count and sync them.
  const queue = new OfflineQueueService(
    new LocalStorageService(new MemoryPreferenceStore()),
    user.api,
    files,
    new FakeClock(new Date('2026-12-01T08:00:00')),
    { random: new NodeRandomSource(), owner: () => user.owner },
  );
  return {
    queue,
    leave: new LeaveService(user.api, queue, files),
    kantor: new KantorService(user.api),
    terima: new TerimaBarangService(user.api, files),
  };
}

type Phone = ReturnType<typeof phone>;

/** One kind of record: how its form sends it (with `variant` a changed field), and where it lands. */
interface Kind {
  account: string;
  /**
   * The path as the server sees it, with "/api", because the fault is matched there.
   */
  path: string;
  table: string;
  userColumn: string;
  /** What the app does after a send that got no answer: it queued it, or the form stays open. */
  afterNoAnswer: 'queued' | 'formStaysOpen';
  /**
   * Variant 0 must give equal content each time it is sent, and variant 1 must differ from it in
   * at least one field; the expected row counts rest on both.
   */
  send(device: Phone, key: SubmissionKey, variant: number): Promise<unknown>;
  /** The message the user reads when the form stays open. */
  noAnswerMessage?: string;
}

async function sickLetter(name: string): Promise<string> {
  return files.sourcePath(name, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xd9]));
}

/**
 * The fields are built anew for every send, and the key is taken from them before it is added to
 * the arguments. Two sends of one variant therefore pass different objects with equal content and
 * still share a key.
 */
function leaveSend(
  fields: (variant: number) => Promise<Parameters<LeaveService['create']>[0]>,
): Kind['send'] {
  return async (device, key, variant) => {
    const args = await fields(variant);
    return device.leave.create({ ...args, idempotencyKey: key.forContent(args) });
  };
}

/**
 * Set in `beforeAll`, after the `kinds` table is built. The shift swap reads it inside its
 * function, at sending time, and so gets the real id.
 */
let colleagueId = 0;
/**
 * Months count from 0, so `day(4)` is 4 January 2027.
 */
const day = (d: number) => new Date(2027, 0, d);

const kinds: [string, Kind][] = [
  [
    'Sakit with a photo',
    {
      account: 'satpam',
      path: '/api/leave-requests',
      table: 'leave_requests',
      userColumn: 'user_id',
      afterNoAnswer: 'queued',
      send: leaveSend(async (variant) => ({
        type: 'Sakit',
        dateFrom: day(4),
        dateTo: day(5),
        reason: variant === 0 ? 'Demam' : 'Demam tinggi',
        sickLetterPath: await sickLetter(`surat_${variant}.jpg`),
      })),
    },
  ],
  [
    'Cuti',
    {
      account: 'satpam',
      path: '/api/leave-requests',
      table: 'leave_requests',
      userColumn: 'user_id',
      afterNoAnswer: 'queued',
      send: leaveSend(async (variant) => ({
        type: 'Cuti',
        dateFrom: day(10 + variant),
        dateTo: day(10 + variant),
        reason: 'Acara keluarga',
        leaveTypeId: 1,
      })),
    },
  ],
  [
    'Lembur',
    {
      account: 'satpam',
      path: '/api/leave-requests',
      table: 'leave_requests',
      userColumn: 'user_id',
      afterNoAnswer: 'formStaysOpen',
      noAnswerMessage: messageNeedsOnline('Lembur'),
      send: leaveSend(async (variant) => ({
        type: 'Lembur',
        dateFrom: day(6),
        dateTo: day(6),
        reason: 'Jaga tambahan',
        timeFrom: '19:00',
        timeTo: variant === 0 ? '22:00' : '23:00',
      })),
    },
  ],
  [
    'Tukar Shift',
    {
      account: 'satpam',
      path: '/api/leave-requests',
      table: 'leave_requests',
      userColumn: 'user_id',
      afterNoAnswer: 'formStaysOpen',
      noAnswerMessage: messageNeedsOnline('Tukar Shift'),
      send: leaveSend(async (variant) => ({
        type: 'Tukar Shift',
        dateFrom: day(7 + variant),
        dateTo: day(7 + variant),
        reason: 'Urusan keluarga',
        timeFrom: '07:00',
        timeTo: '19:00',
        tukarDenganId: colleagueId,
      })),
    },
  ],
  [
    'PBG',
    {
      account: 'kantor',
      path: '/api/kantor/pbg',
      table: 'kantor_requests',
      userColumn: 'pemohon_id',
      afterNoAnswer: 'formStaysOpen',
      send: async (device, key, variant) => {
        // The same object is keyed and sent. The quantity goes from "5" to "6" between the
        // variants, inside a list, so the key must take nested values into account.
        const body = {
          tgl_pbg: '2027-01-04',
          departemen: 'Umum',
          unit_kerja: 'Head Office',
          barang: [{ kode: '', nama: 'Kertas HVS', jumlah: String(5 + variant), satuan: 'rim' }],
        };
        return device.kantor.ajukan('pbg', body, { idempotencyKey: key.forContent(body) });
      },
    },
  ],
  [
    'vehicle request',
    {
      account: 'kantor',
      path: '/api/kantor/kendaraan',
      table: 'kantor_requests',
      userColumn: 'pemohon_id',
      afterNoAnswer: 'formStaysOpen',
      send: async (device, key, variant) => {
        const body = {
          bagian: 'Umum',
          tanggal_pakai: '2027-01-05',
          jam: '08:00',
          keperluan: variant === 0 ? 'Antar dokumen' : 'Jemput tamu',
        };
        return device.kantor.ajukan('kendaraan', body, { idempotencyKey: key.forContent(body) });
      },
    },
  ],
  [
    'goods receipt',
    {
      account: 'satpam',
      path: '/api/terima-barang',
      table: 'terima_barang',
      userColumn: 'user_id',
      afterNoAnswer: 'formStaysOpen',
      send: async (device, key, variant) => {
        // The file is written again on every send. The path is part of the keyed content, so the
        // same name must give the same path, or the repeated send would get a new key and a second
        // row.
        const photo = await sickLetter('barang.jpg');
        const note = variant === 0 ? '' : 'Kardus basah';
        const status = variant === 0 ? 'terima' : 'kurang';
        return device.terima.kirim(photo, note, status, {
          idempotencyKey: key.forContent({ photo, note, status }),
        });
      },
    },
  ],
];

describe('a create request whose reply is lost after the service stored it', () => {
  beforeAll(() => {
    const row = local.server.app.db
      .prepare("SELECT id FROM users WHERE username = 'satpam2'")
      .get() as { id: number };
    colleagueId = row.id;
  });

  it.each(kinds)(
    '%s: is recorded once, and once more only when a field changed',
    async (_, kind) => {
      const user = await signIn(kind.account);
      const device = phone(user);
      // One key holder serves the whole scenario, as one open form would; a new one for the
      // repeated send would make a different key.
      const key = new SubmissionKey(new NodeRandomSource());
      // Compared as a difference, because several kinds write to the same table for the same
      // account.
      const before = count(kind.table, kind.userColumn, user.owner.id);

      // Must affect one request only: the sync or the second send that follows has to get its
      // reply.
      local.server.faults.add({ path: kind.path, method: 'POST', loseReply: true });
      if (kind.afterNoAnswer === 'queued') {
        // The lost reply does not fail the call: the caller gets a pending record with id 0, as no
        // server id is known yet.
        await expect(kind.send(device, key, 0)).resolves.toMatchObject({
          id: 0,
          status: 'pending',
        });
        expect(await device.queue.getPendingCount()).toBe(1);
        // Sends the queued item to a server that has already stored it; it is not stored again
        // only if the item kept the key of the first send.
        await device.queue.sync();
        expect(await device.queue.getPendingCount()).toBe(0);
      } else {
        // Turns the outcome into a value. An unexpected success gives null and fails the next
        // check instead of passing unnoticed.
        const lost = await kind.send(device, key, 0).then(
          () => null,
          (error: unknown) => error,
        );
        expect(lost).toBeInstanceOf(ApiException);
        // No status means that no reply arrived, which sets this apart from a refusal by the
        // server.
        expect((lost as ApiException).statusCode).toBeUndefined();
        if (kind.noAnswerMessage !== undefined) {
          expect((lost as ApiException).message).toBe(kind.noAnswerMessage);
        }
        // The user presses send again on the unchanged form.
        await kind.send(device, key, 0);
      }
      // Two requests have reached the server by now, but only one row was added.
      expect(count(kind.table, kind.userColumn, user.owner.id)).toBe(before + 1);

      // The changed content gets a new key from the same holder, so it counts as a new record:
      // with 3 rows at the start there are 4 after the repeat and 5 now.
      await kind.send(device, key, 1);
      expect(count(kind.table, kind.userColumn, user.owner.id)).toBe(before + 2);
    },
  );
});
