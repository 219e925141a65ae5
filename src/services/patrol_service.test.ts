/*
 * Exercises the patrol service against a simulated server, with device storage, network state and
 * file access that a test can make fail. Tests take a device from the shared `world`, set up the
 * server's next answer or the stored cache, call one service method, then check the result
 * together with stored JSON, log lines and requests. The lookup tests pin which source answers,
 * the service or the cache, and that failures end as empty values rather than errors. The report
 * tests follow a report through the queue, where `createLog` returns before the sync pass ends, so
 * they wait for the pass's log line before checking what it did.
 */
import { PatrolLog } from '../models/patrol_log';
import { FailingPreferenceStore, InjectedStorageFailure } from '../platform/testing/failing_store';
import { MemorySecureStore } from '../platform/testing/memory_secure_store';
import { setUpLocalService } from '../testing/service_harness';
import { MESSAGE_DAILY_QUEUED, MESSAGE_PATROL_QUEUED, type CreateLogArgs } from './patrol_service';
import {
  GatedFileStore,
  logLine,
  PatrolWorld,
  position,
  WriteFailingSecureStore,
} from '../testing/patrol_service.test_support';
import { PHOTO_FOLDER_NAME } from './offline_queue/offline_queue_service';
import { StorageKeys } from './storage_keys';

const CHECKPOINTS = StorageKeys.cachedCheckpoints;
const DIVISIONS = StorageKeys.cachedDivisi;

const local = setUpLocalService({ signIn: 'guard' });
const world = PatrolWorld.over(local);

/**
 * Returns whole lines, prefix included. Several tests compare this list with `toEqual`, which also
 * proves that no second line was logged.
 */
const patrolLogs = (): string[] => local.linesStartingWith('[PatrolService] ');

/**
 * Gives undefined when the key was never written, so a test can tell an untouched cache from one
 * that was written as an empty object or list.
 */
function cachedJson(secure: MemorySecureStore, key: string): unknown {
  const text = secure.snapshot()[key];
  return text === undefined ? undefined : JSON.parse(text);
}

/** Makes the next answer of `path` a 200 with this body. */
function answerOnce(path: string, body: unknown): void {
  // The service asks for `/patrol/...` while the server matches `/api/patrol/...`, hence the added
  // prefix. The answer goes through the fault list and serves one request; a test that needs it
  // twice must add it twice.
  world.server.faults.add({ path: `/api${path}`, status: 200, body });
}

describe('prefetchCheckpoints', () => {
  it("caches the project's checkpoints by code, without their code member", async () => {
    const { service, secure } = await world.device();
    await service.prefetchCheckpoints();

    const cached = cachedJson(secure, CHECKPOINTS) as Record<string, Record<string, unknown>>;
    // Array equality is order-sensitive, so this also pins the service's order. It survives the
    // map, the object and the JSON text because these codes are not integer-like; a code such as
    // "12" would be moved ahead of the others by JavaScript's key ordering.
    expect(Object.keys(cached)).toEqual(['CP-LOBBY', 'CP-BASEMENT', 'CP-ROOFTOP']);
    expect(cached['CP-LOBBY']).toMatchObject({ title: 'Lobi Utama', post_name: 'Pos Lobi' });
    expect(cached['CP-LOBBY']).not.toHaveProperty('code');
  });

  // Of the five elements only A1 is kept: the second has an empty code, the third a numeric one,
  // and the last two are not objects. A bad element is skipped by itself and does not stop the
  // rest from being cached.
  it('keeps only elements that are objects with a non-empty text code', async () => {
    const { service, secure } = await world.device();
    answerOnce('/patrol/checkpoints-saya', {
      data: [
        { code: 'A1', title: 'Gerbang' },
        { code: '', title: 'Tanpa kode' },
        { code: 7, title: 'Kode angka' },
        'CP-X',
        null,
      ],
    });
    await service.prefetchCheckpoints();
    expect(cachedJson(secure, CHECKPOINTS)).toEqual({ A1: { title: 'Gerbang' } });
  });

  // An empty list is still a list, so it is written and OLD disappears. This differs from an
  // answer without a list, which returns before the write and leaves the cache as it was.
  it('replaces the whole cache: an empty list empties it', async () => {
    const { service, secure } = await world.device();
    await secure.setItem(CHECKPOINTS, JSON.stringify({ OLD: { title: 'Lama' } }));
    answerOnce('/patrol/checkpoints-saya', { data: [] });
    await service.prefetchCheckpoints();
    expect(cachedJson(secure, CHECKPOINTS)).toEqual({});
  });

  const previous = { OLD: { title: 'Lama' } };
  // Each case carries a function because the table is built while the tests are being collected;
  // the fault must be added later, inside the running test and just before the call.
  it.each<[string, () => void]>([
    ['the answer has no list', () => answerOnce('/patrol/checkpoints-saya', { data: null })],
    [
      'the service fails',
      () => world.server.faults.add({ path: '/api/patrol/checkpoints-saya', status: 500 }),
    ],
    [
      'the connection drops',
      () => world.server.faults.add({ path: '/api/patrol/checkpoints-saya', drop: true }),
    ],
  ])('leaves the cache untouched and does not raise when %s', async (_case, arrange) => {
    const { service, secure } = await world.device();
    await secure.setItem(CHECKPOINTS, JSON.stringify(previous));
    arrange();
    await expect(service.prefetchCheckpoints()).resolves.toBeUndefined();
    expect(cachedJson(secure, CHECKPOINTS)).toEqual(previous);
  });

  it('logs a failure as "Prefetch checkpoint gagal"', async () => {
    const { service } = await world.device();
    world.server.faults.add({ path: '/api/patrol/checkpoints-saya', status: 500 });
    await service.prefetchCheckpoints();
    expect(patrolLogs()).toEqual([expect.stringContaining('Prefetch checkpoint gagal')]);
  });

  // The network check comes before the request, so an offline prefetch can neither contact the
  // service nor replace a usable cache with nothing.
  it('does nothing without network: no request, cache untouched', async () => {
    const { service, secure } = await world.device({ online: false });
    await secure.setItem(CHECKPOINTS, JSON.stringify(previous));
    await service.prefetchCheckpoints();
    expect(local.requests()).toEqual([]);
    expect(cachedJson(secure, CHECKPOINTS)).toEqual(previous);
  });
});

describe('getCheckpoint', () => {
  it('online: answers the details and adds them to the cache beside the prefetched ones', async () => {
    const { service, secure } = await world.device();
    await secure.setItem(CHECKPOINTS, JSON.stringify({ A1: { title: 'Gerbang' } }));

    const details = await service.getCheckpoint('CP-ROOFTOP');

    expect(details).toMatchObject({ code: 'CP-ROOFTOP', title: 'Rooftop', post_name: 'Pos Atap' });
    expect(local.requests()).toEqual(['GET /patrol/checkpoint']);
    // A looked-up entry is stored as the whole answer, `code` included, whereas prefetched entries
    // have it stripped. Readers of the cache therefore cannot count on `code` being there. A1
    // survives because a lookup merges one entry into the map instead of replacing it.
    expect(cachedJson(secure, CHECKPOINTS)).toEqual({
      A1: { title: 'Gerbang' },
      'CP-ROOFTOP': details,
    });
  });

  it('offline after a prefetch: answers from the cache without any request', async () => {
    const device = await world.device();
    await device.service.prefetchCheckpoints();
    // The same device goes offline after filling its cache, so the entry read below is one the
    // prefetch really wrote. The log is then emptied in place, which removes the prefetch's own
    // request from what the checks see.
    device.network.kinds = ['none'];
    local.logs.length = 0;

    const details = await device.service.getCheckpoint('CP-BASEMENT');

    expect(details).toMatchObject({ title: 'Basement Parkir', post_name: 'Pos Basement' });
    expect(local.requests()).toEqual([]);
    expect(patrolLogs()).toEqual([
      '[PatrolService] Offline: checking cached checkpoints for CP-BASEMENT',
    ]);
  });

  // The cache is searched by the exact key, with no trimming and no change of case: " CP-LOBBY"
  // and "cp-lobby" both miss the stored "CP-LOBBY". A miss gives `{}`, so callers must test for
  // content rather than for null.
  it.each([
    ['a code never cached', 'CP-TIDAK-ADA'],
    ['another case', 'cp-lobby'],
    ['surrounding blanks', ' CP-LOBBY'],
  ])('offline: %s gives an empty object and no error', async (_case, code) => {
    const { service, secure } = await world.device({ online: false });
    await secure.setItem(CHECKPOINTS, JSON.stringify({ 'CP-LOBBY': { title: 'Lobi Utama' } }));
    await expect(service.getCheckpoint(code)).resolves.toEqual({});
  });

  // The refused lookup goes through the same fallback as a broken connection: it is logged, then
  // the cache is tried. The single log line shows that a cache never written reads as empty
  // without a message of its own, and the undefined snapshot shows that not even an empty map was
  // stored.
  it('online, a code the service does not know gives an empty object and caches nothing', async () => {
    const { service, secure } = await world.device();
    await expect(service.getCheckpoint('CP-TIDAK-ADA')).resolves.toEqual({});
    expect(patrolLogs()).toEqual([
      expect.stringContaining('Error fetching checkpoint. Trying cache.'),
    ]);
    expect(secure.snapshot()[CHECKPOINTS]).toBeUndefined();
  });

  it("online, a code of another project's site is unknown", async () => {
    const { service } = await world.device();
    await expect(service.getCheckpoint('CP-HO-RESEPSIONIS')).resolves.toEqual({});
  });

  // All three cases end in one catch block. The array answer arrives with status 200, but the
  // service raises a TypeError for a body that is not an object, which sends it to the cache just
  // like a 503 or a dropped connection.
  it.each<[string, () => void]>([
    [
      'the connection drops',
      () => world.server.faults.add({ path: '/api/patrol/checkpoint', drop: true }),
    ],
    [
      'the service fails',
      () => world.server.faults.add({ path: '/api/patrol/checkpoint', status: 503 }),
    ],
    ['the answer is no object', () => answerOnce('/patrol/checkpoint', ['CP-LOBBY'])],
  ])('online, falls back to the cached entry when %s', async (_case, arrange) => {
    const { service, secure } = await world.device();
    const cached = { title: 'Lobi (tersimpan)', post_name: 'Pos Lobi' };
    await secure.setItem(CHECKPOINTS, JSON.stringify({ 'CP-LOBBY': cached }));
    arrange();
    await expect(service.getCheckpoint('CP-LOBBY')).resolves.toEqual(cached);
  });

  // An object without members counts as a valid answer, so the cache is not consulted. It is not
  // stored either, since that could overwrite usable details kept for offline use with an empty
  // entry.
  it('an empty answer is answered as it is and not cached', async () => {
    const { service, secure } = await world.device();
    answerOnce('/patrol/checkpoint', {});
    await expect(service.getCheckpoint('CP-LOBBY')).resolves.toEqual({});
    expect(secure.snapshot()[CHECKPOINTS]).toBeUndefined();
  });

  // Adding an entry means reading the whole map, changing it and writing it back. If the three
  // updates overlapped, each could start from the empty map and the last write would leave one
  // code instead of three; the cache makes them take turns. Both lists are sorted because the
  // order in which the lookups finish is not fixed.
  it('lookups running at the same time all land in the cache', async () => {
    const { service, secure } = await world.device();
    const codes = ['CP-LOBBY', 'CP-BASEMENT', 'CP-ROOFTOP'];
    await Promise.all(codes.map((code) => service.getCheckpoint(code)));
    expect(Object.keys(cachedJson(secure, CHECKPOINTS) as object).sort()).toEqual(
      [...codes].sort(),
    );
  });

  // The stored text is valid JSON but an array, so parsing succeeds and the decoder is what
  // rejects it. The read then logs the problem and falls back to an empty map, which makes the
  // lookup a plain miss.
  it('a cache that is no JSON object reads as empty, logged', async () => {
    const { service, secure } = await world.device({ online: false });
    await secure.setItem(CHECKPOINTS, '["CP-LOBBY"]');
    await expect(service.getCheckpoint('CP-LOBBY')).resolves.toEqual({});
    expect(patrolLogs()).toContainEqual(expect.stringContaining('Error reading cached checkpoint'));
  });

  it('a failure to cache is logged and the details are still answered', async () => {
    const store = new WriteFailingSecureStore();
    const { service } = await world.device({ secureStore: store });
    await expect(service.getCheckpoint('CP-LOBBY')).resolves.toMatchObject({ title: 'Lobi Utama' });
    expect(patrolLogs()).toContainEqual(expect.stringContaining('Error caching checkpoint'));
  });
});

describe('daftarDivisi', () => {
  // The names the simulated server answers with, in its order; the comparisons below are
  // order-sensitive.
  const served = ['SECURITY', 'OPERASIONAL', 'HRD', 'FINANCE', 'GENERAL AFFAIR'];

  it('online: answers the names and caches them', async () => {
    const { service, secure } = await world.device();
    await expect(service.daftarDivisi()).resolves.toEqual(served);
    expect(cachedJson(secure, DIVISIONS)).toEqual(served);
  });

  it('keeps only the text elements of the answer', async () => {
    const { service } = await world.device();
    answerOnce('/patrol/divisi', { data: ['SECURITY', 3, null, { name: 'HRD' }, 'GA'] });
    await expect(service.daftarDivisi()).resolves.toEqual(['SECURITY', 'GA']);
  });

  it('offline: answers the cached list without a request', async () => {
    const { service, secure } = await world.device({ online: false });
    await secure.setItem(DIVISIONS, JSON.stringify(['SECURITY', 'HRD']));
    await expect(service.daftarDivisi()).resolves.toEqual(['SECURITY', 'HRD']);
    expect(local.requests()).toEqual([]);
  });

  // In each case no fresh list is obtained, so the method reads the cache and skips the write. The
  // last case raises nothing: its array sits under `divisi` instead of `data`, which counts as no
  // list at all.
  it.each<[string, () => void]>([
    [
      'the service fails',
      () => world.server.faults.add({ path: '/api/patrol/divisi', status: 500 }),
    ],
    [
      'the connection drops',
      () => world.server.faults.add({ path: '/api/patrol/divisi', drop: true }),
    ],
    ['the answer has no list', () => answerOnce('/patrol/divisi', { divisi: ['X'] })],
  ])('online, answers the cached list when %s', async (_case, arrange) => {
    const { service, secure } = await world.device();
    await secure.setItem(DIVISIONS, JSON.stringify(['SECURITY']));
    arrange();
    await expect(service.daftarDivisi()).resolves.toEqual(['SECURITY']);
    expect(cachedJson(secure, DIVISIONS)).toEqual(['SECURITY']);
  });

  it('logs a failed request as "Gagal mengambil daftar divisi"', async () => {
    const { service } = await world.device();
    world.server.faults.add({ path: '/api/patrol/divisi', status: 500 });
    await service.daftarDivisi();
    expect(patrolLogs()).toEqual([expect.stringContaining('Gagal mengambil daftar divisi')]);
  });

  // Undefined means the key is left unwritten, while the other values are stored as given. The
  // last text is valid JSON, but the cache holds the bare array of names; the `data` wrapper
  // belongs to the service's answer and is not accepted here.
  it.each([
    ['nothing cached', undefined],
    ['an empty text', ''],
    ['no JSON', 'SECURITY,HRD'],
    ['no array', '{"data":["SECURITY"]}'],
  ])('offline with %s: the empty list', async (_case, stored) => {
    const { service, secure } = await world.device({ online: false });
    if (stored !== undefined) await secure.setItem(DIVISIONS, stored);
    await expect(service.daftarDivisi()).resolves.toEqual([]);
  });

  it('a failure to cache still answers the fresh list', async () => {
    const store = new WriteFailingSecureStore();
    // Seeded through the inner store, because a write through the failing wrapper would not
    // succeed. The old value "LAMA" makes the outcome clear: the answer must be the list just
    // fetched, not one read back after the failed write.
    await store.inner.setItem(DIVISIONS, JSON.stringify(['LAMA']));
    const { service } = await world.device({ secureStore: store });
    await expect(service.daftarDivisi()).resolves.toEqual(served);
  });
});

describe('getHistory', () => {
  // Numbers arrive both as text (`project_id`, `latitude`) and as plain numbers (`longitude`), and
  // the decoder has to accept either form. The cases below spoil one member at a time.
  const report = {
    id: 9,
    project_id: '1',
    latitude: '-6.2',
    longitude: 106.8,
    title: 'Ronda',
    type: 'patrol',
    occurred_at: '02-12-2026 21:15',
  };

  // Two rules meet here. Elements that are not objects are dropped singly, so `[report, 'x', 5,
  // null]` gives id 9; an object that cannot be decoded empties the whole history, even beside a
  // good report. The ids 11 and 9 show that the service's order is kept, not sorted. A latitude of
  // undefined vanishes when the body becomes JSON, so the member is really absent.
  it.each<[string, unknown, number[]]>([
    ['an object with "data"', { data: [report, { ...report, id: 10 }] }, [9, 10]],
    ['a bare array', [{ ...report, id: 11 }, report], [11, 9]],
    ['a list with non-object elements', { data: [report, 'x', 5, null] }, [9]],
    ['an object without "data"', { reports: [report] }, []],
    [
      'one element lacking latitude',
      { data: [report, { ...report, id: 2, latitude: undefined }] },
      [],
    ],
    ['one element with a non-numeric longitude', [report, { ...report, longitude: 'timur' }], []],
  ])('%s', async (_case, body, ids) => {
    const { service } = await world.device();
    answerOnce('/patrol/history', body);
    const history = await service.getHistory();
    expect(history.map((log) => log.id)).toEqual(ids);
    history.forEach((log) => expect(log).toBeInstanceOf(PatrolLog));
  });

  it('a malformed answer is logged as "Error fetching patrol history"', async () => {
    const { service } = await world.device();
    answerOnce('/patrol/history', [{ ...report, latitude: null }]);
    await service.getHistory();
    expect(patrolLogs()).toEqual([expect.stringContaining('Error fetching patrol history')]);
  });

  it.each<[string, () => void]>([
    [
      'expired sign-in',
      () => world.server.faults.add({ path: '/api/patrol/history', status: 401 }),
    ],
    [
      'dropped connection',
      () => world.server.faults.add({ path: '/api/patrol/history', drop: true }),
    ],
  ])('the empty list on a failure (%s)', async (_case, arrange) => {
    const { service } = await world.device();
    arrange();
    await expect(service.getHistory()).resolves.toEqual([]);
  });

  // Unlike the checkpoint and division lookups, the history never consults the connectivity
  // service. It has no cache to fall back on, so the request is simply tried and its outcome
  // decides.
  it('asks the service even when the device reports no network', async () => {
    const { service } = await world.device({ online: false });
    answerOnce('/patrol/history', [report]);
    await expect(service.getHistory()).resolves.toHaveLength(1);
    expect(local.requests()).toEqual(['GET /patrol/history']);
  });
});

describe('getHistoryResult', () => {
  it('tells an empty history from one that could not be read', async () => {
    const { service } = await world.device();
    answerOnce('/patrol/history', { data: [] });
    await expect(service.getHistoryResult()).resolves.toEqual({ ok: true, logs: [] });

    // Each added fault is used up by one request, so the second read below needs its own.
    world.server.faults.add({ path: '/api/patrol/history', drop: true });
    const dropped = await service.getHistoryResult();
    expect(dropped.ok).toBe(false);
    // getHistory reads the same failure as an empty list.
    world.server.faults.add({ path: '/api/patrol/history', drop: true });
    await expect(service.getHistory()).resolves.toEqual([]);
  });

  // The cases reach `ok: false` by two routes. The refusal and the undecodable report raise and
  // are caught, while the answer without a list is turned into a failure directly, without an
  // exception.
  it.each<[string, () => void]>([
    ['a refusal', () => world.server.faults.add({ path: '/api/patrol/history', status: 500 })],
    ['an answer without a list', () => answerOnce('/patrol/history', { reports: [] })],
    ['a report that cannot be decoded', () => answerOnce('/patrol/history', [{ id: 'x' }])],
  ])('answers the failure for %s', async (_case, arrange) => {
    const { service } = await world.device();
    arrange();
    await expect(service.getHistoryResult()).resolves.toMatchObject({ ok: false });
  });
});

/**
 * Overrides are spread last, so an explicit null replaces a default: `checkpointCode: null` files
 * a report without a checkpoint, whereas leaving it out keeps CP-LOBBY. `position` supplies the
 * coordinates and the accuracy.
 */
function reportArgs(overrides: Partial<CreateLogArgs> = {}): CreateLogArgs {
  return {
    ...position,
    checkpointCode: 'CP-LOBBY',
    description: 'Pintu utama terkunci, situasi aman.',
    postName: 'Pos Lobi',
    projectId: 1,
    title: 'Lobi Utama',
    type: 'patrol',
    ...overrides,
  };
}

describe('createLog', () => {
  // Only daily and visit have their own message; patrol, incident and sos share the default one.
  // The visit text is spelled out rather than built with the service's own function, so a change
  // to the wording or to where the division is inserted fails here.
  it.each<[string, Partial<CreateLogArgs>, string]>([
    ['patrol', {}, MESSAGE_PATROL_QUEUED],
    ['incident', { type: 'incident', checkpointCode: null }, MESSAGE_PATROL_QUEUED],
    ['sos', { type: 'sos', checkpointCode: null, description: null }, MESSAGE_PATROL_QUEUED],
    ['daily', { type: 'daily', checkpointCode: null }, MESSAGE_DAILY_QUEUED],
    [
      'visit',
      { type: 'visit', checkpointCode: null, targetDivision: 'SECURITY' },
      'Laporan kunjungan tersimpan. Sedang mengirim ke divisi SECURITY...',
    ],
  ])('type %s: answers its message', async (_type, overrides, message) => {
    const { service } = await world.device();
    // Taken before `createLog`, so the line is awaited from the start however soon the pass ends.
    // Awaiting it last keeps the background pass from running on into the next test.
    const synced = logLine('Patrol sync completed');
    await expect(service.createLog(reportArgs(overrides))).resolves.toBe(message);
    await synced;
  });

  it('queues the report stamped with the local time and answers while the pass still runs', async () => {
    const gates: GatedFileStore[] = [];
    // Months count from zero in `Date`, so 11 is December and this start yields the stamp
    // "24-12-2026 22:05" checked below. The `files` callback wraps the device's disk and keeps
    // hold of the wrapper, which the test needs later to let the pass go on.
    const device = await world.device({
      start: new Date(2026, 11, 24, 22, 5),
      files: (disk) => {
        const gated = new GatedFileStore(disk);
        gates.push(gated);
        return gated;
      },
    });
    const gate = gates[0];
    if (gate === undefined) throw new Error('no gated file store');
    const photo = await device.disk.sourcePath('IMG_0001.jpg', 'jpeg bytes');
    const completed = logLine('Patrol sync completed');

    const message = await device.service.createLog(
      reportArgs({ checkpointCode: null, photoPath: photo, targetDivision: null }),
    );

    // Answered at once: the pass it started is waiting to attach the photo.
    expect(message).toBe(MESSAGE_PATROL_QUEUED);
    // Waiting for the gate makes the next checks repeatable: the pass is known to have started and
    // cannot finish, so the report must still be in the stored queue. Without this wait they would
    // depend on timing.
    await gate.reached;
    expect(device.queue.isSyncing).toBe(true);
    const [item] = device.storedQueue();
    expect(item?.type).toBe('patrol_log');
    expect(item?.data).toMatchObject({
      project_id: 1,
      checkpoint_code: '',
      title: 'Lobi Utama',
      post_name: 'Pos Lobi',
      type: 'patrol',
      occurred_at: '24-12-2026 22:05',
    });
    // The two nulls are treated differently: a missing checkpoint code is stored as an empty text,
    // while a missing division is left out of the stored data altogether. The photo path points
    // into the queue's own folder, not at the picture passed in.
    expect(item?.data).not.toHaveProperty('target_division');
    expect(String(item?.data.photo_path)).toContain(`/${PHOTO_FOLDER_NAME}/`);
    expect(patrolLogs()).toContain('[PatrolService] Triggering sync after patrol log');

    gate.release();
    await completed;
    expect(device.storedQueue()).toEqual([]);
  });

  it('a pass that gets no answer keeps the report; a later pass sends it into the history', async () => {
    const device = await world.device();
    const main = await device.disk.sourcePath('utama.jpg', 'main');
    const further = [
      await device.disk.sourcePath('a.jpg', 'first'),
      await device.disk.sourcePath('b.jpg', 'second'),
    ];
    // Drops the connection for the first upload only. The pass still logs "Patrol sync completed",
    // so that line means the pass has ended, not that the report was delivered; the queue length
    // is what shows it was kept.
    world.server.faults.add({ path: '/api/patrol/logs', drop: true });
    const firstPass = logLine('Patrol sync completed');

    const message = await device.service.createLog(
      reportArgs({
        type: 'daily',
        checkpointCode: null,
        title: 'Laporan shift malam',
        postName: 'Lobi',
        photoPath: main,
        photoPaths: further,
      }),
    );
    expect(message).toBe(MESSAGE_DAILY_QUEUED);
    await firstPass;
    expect(device.storedQueue()).toHaveLength(1);
    expect(await device.service.getHistory()).not.toContainEqual(
      expect.objectContaining({ title: 'Laporan shift malam' }),
    );

    await device.queue.sync();

    expect(device.storedQueue()).toEqual([]);
    const history = await device.service.getHistory();
    const sent = history.find((log) => log.title === 'Laporan shift malam');
    expect(sent).toMatchObject({
      type: 'daily',
      post_name: 'Lobi',
      description: 'Pintu utama terkunci, situasi aman.',
      project_id: 1,
      latitude: position.latitude,
      longitude: position.longitude,
      target_division: null,
    });
    // The stamp is sent as text with minutes as its smallest unit, so this equality needs the
    // device's clock to stand on a whole minute and not to have moved on.
    expect(sent?.occurred_at).toEqual(device.clock.now());
    // One main photo plus two further ones. They are downloaded one after another so that `bodies`
    // follows the order of the URLs, and their contents then prove that the main photo comes first
    // and the others keep the order given.
    expect(sent?.photo_urls).toHaveLength(3);
    const bodies: string[] = [];
    for (const url of sent?.photo_urls ?? []) {
      expect(url.startsWith(`${world.server.origin}/storage/`)).toBe(true);
      const response = await fetch(url);
      expect(response.status).toBe(200);
      bodies.push(await response.text());
    }
    expect(bodies).toEqual(['main', 'first', 'second']);
  });

  // A visit may carry a checkpoint as well: CP-LOBBY comes from the defaults of `reportArgs` and
  // arrives beside the division. A report without photos comes back with an empty list, not null.
  it('a visit report reaches the history with its division', async () => {
    const device = await world.device();
    const completed = logLine('Patrol sync completed');
    await device.service.createLog(
      reportArgs({ type: 'visit', title: 'Kunjungan klien', targetDivision: 'HRD' }),
    );
    await completed;
    const history = await device.service.getHistory();
    expect(history.find((log) => log.title === 'Kunjungan klien')).toMatchObject({
      type: 'visit',
      target_division: 'HRD',
      checkpoint_code: 'CP-LOBBY',
      photo_urls: [],
    });
  });

  // The store fails from its first write onwards, so the queue cannot save the report. `createLog`
  // awaits the queueing before it does anything else with the report, so the rejection skips the
  // log line and the sync pass. The original error class reaches the caller, and no copy of the
  // photo is left in the queue's folder.
  it('a failure to queue reaches the caller; nothing is queued and no pass starts', async () => {
    const device = await world.device({
      preferences: (prefs) =>
        new FailingPreferenceStore(prefs, { at: 1, counting: 'writes', afterwards: 'keepFailing' }),
    });
    const photo = await device.disk.sourcePath('IMG_0002.jpg');

    await expect(device.service.createLog(reportArgs({ photoPath: photo }))).rejects.toThrow(
      InjectedStorageFailure,
    );

    expect(device.storedQueue()).toEqual([]);
    expect(await device.disk.list(`${device.disk.documents}/${PHOTO_FOLDER_NAME}`)).toEqual([]);
    expect(patrolLogs()).not.toContain('[PatrolService] Triggering sync after patrol log');
    expect(local.requests()).toEqual([]);
  });
});
