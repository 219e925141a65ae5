/**
 * Two queue instances over one store and one photo folder, as two browser tabs have them: their
 * locks span both (Web Locks on the web; here one `InProcessLocks` stands for them).
 */
import { InProcessLocks } from '../../core/in_process_locks';
import type { FileStore, PreferenceStore } from '../../platform/types';
import { GatedFileStore } from '../../testing/patrol_service.test_support';
import { setUpLocalService } from '../../testing/service_harness';
import {
  clockInArgs,
  QueueWorld,
  reportArgs,
  settle,
} from '../../testing/offline_queue_service.test_support';

const world = QueueWorld.over(setUpLocalService({ signIn: 'guard' }));

/** Waits 0–3 ms before each call, so that the two instances' steps interleave. */
function later<T>(call: () => Promise<T>): Promise<T> {
  return new Promise<void>((resolve) => setTimeout(resolve, Math.random() * 3)).then(call);
}

function slowStore(inner: PreferenceStore): PreferenceStore {
  return {
    getString: (key) => later(() => inner.getString(key)),
    setString: (key, value) => later(() => inner.setString(key, value)),
    getBool: (key) => later(() => inner.getBool(key)),
    setBool: (key, value) => later(() => inner.setBool(key, value)),
    remove: (key) => later(() => inner.remove(key)),
  };
}

function slowFiles(inner: FileStore): FileStore {
  return {
    documentsDirectory: () => inner.documentsDirectory(),
    exists: (path) => later(() => inner.exists(path)),
    makeDirectory: (path) => later(() => inner.makeDirectory(path)),
    copy: (from, to) => later(() => inner.copy(from, to)),
    delete: (path) => later(() => inner.delete(path)),
    list: (directory) => later(() => inner.list(directory)),
    uploadPart: (path, type) => later(() => inner.uploadPart(path, type)),
    stat: (path) => later(() => inner.stat(path)),
  };
}

it('delivers every acknowledged item of two instances once, with its photo', async () => {
  // Real time: the photos just copied by one instance are fresh to the other's sweep.
  world.clock.setNow(Date.now());
  const locks = new InProcessLocks();
  const store = slowStore(world.prefs);
  const files = slowFiles(world.disk);
  const tabs = [0, 1].map(() => world.service({ store, files, locks }));
  const acknowledged: string[] = [];
  const passes: Promise<void>[] = [];

  await Promise.all(
    tabs.map(async (tab, t) => {
      for (let i = 0; i < 15; i++) {
        const note = `tab ${t} item ${i}`;
        const selfie = await world.disk.sourcePath(`tab${t}_${i}.jpg`);
        await tab.enqueueAttendanceClockIn({ ...clockInArgs(selfie), note });
        acknowledged.push(note);
        passes.push(tab.sync());
      }
    }),
  );
  await Promise.all(passes);
  for (let pass = 0; pass < 3 && world.storedQueue().length > 0; pass++) await tabs[0]!.sync();

  const rows = world.server.app.db
    .prepare("SELECT note, selfie_photo_path FROM attendance_records WHERE note LIKE 'tab %'")
    .all() as { note: string; selfie_photo_path: string | null }[];
  expect(rows.map((row) => row.note).sort()).toEqual([...acknowledged].sort());
  expect(rows.filter((row) => row.selfie_photo_path === null)).toEqual([]);
  expect(world.storedQueue()).toEqual([]);
  expect(await world.folderFiles()).toEqual([]);
});

it('makes a start in one instance a no-op while the other runs a pass', async () => {
  const locks = new InProcessLocks();
  const gated = new GatedFileStore(world.disk);
  const first = world.service({ files: gated, locks });
  const second = world.service({ locks });
  const id = await first.enqueuePatrolLog(
    reportArgs({ photoPath: await world.disk.sourcePath('p.jpg') }),
  );
  const pass = first.sync();
  await gated.reached;

  await second.sync();
  expect(world.queueLogs().filter((line) => line.includes('skipped'))).toEqual([
    '[Queue] sync() skipped - already syncing',
  ]);
  gated.release();
  await pass;
  await settle();
  expect(world.requests()).toEqual(['POST /patrol/logs']);
  expect(world.accepted(id)).toBe(1);
});
