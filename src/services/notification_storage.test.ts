import { captureLogs } from '../core/logger';
import { AppNotification } from '../models/notification';
import { FakeClock } from '../platform/testing/fake_clock';
import { FailingPreferenceStore, InjectedStorageFailure } from '../platform/testing/failing_store';
import { MemoryPreferenceStore } from '../platform/testing/memory_preference_store';
import { MAX_NOTIFICATIONS, NotificationStorage } from './notification_storage';
import { StorageKeys } from './storage_keys';

const key = StorageKeys.appNotifications;
const clock = new FakeClock();

function notification(id: string, overrides: { isRead?: boolean; title?: string } = {}) {
  return new AppNotification({
    id,
    title: overrides.title ?? `Judul ${id}`,
    body: `Isi ${id}`,
    data: { type: 'visit', notification_id: id },
    receivedAt: clock.now(),
    isRead: overrides.isRead,
  });
}

function storedEntry(id: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: `Judul ${id}`,
    body: '',
    data: {},
    receivedAt: '2026-12-01T08:00:00.000',
    isRead: false,
    ...overrides,
  };
}

function inboxOf(...entries: Record<string, unknown>[]): MemoryPreferenceStore {
  return new MemoryPreferenceStore({ [key]: JSON.stringify(entries) });
}

const ids = (entries: readonly AppNotification[]) => entries.map((entry) => entry.id);

describe('NotificationStorage', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => {
    logs.stop();
  });

  it('reads an absent or empty inbox as empty', async () => {
    expect(await new NotificationStorage(new MemoryPreferenceStore()).getNotifications()).toEqual(
      [],
    );
    const empty = new MemoryPreferenceStore({ [key]: '' });
    expect(await new NotificationStorage(empty).getNotifications()).toEqual([]);
    expect(await new NotificationStorage(empty).getUnreadCount()).toBe(0);
  });

  it('keeps the newest 100 entries, newest first', async () => {
    const store = new MemoryPreferenceStore();
    const inbox = new NotificationStorage(store);
    for (let n = 1; n <= MAX_NOTIFICATIONS + 1; n += 1) {
      await inbox.saveNotification(notification(`n${n}`));
      await clock.advance(1_000);
    }
    const entries = await inbox.getNotifications();
    expect(entries).toHaveLength(100);
    expect(entries[0]?.id).toBe('n101');
    expect(entries[99]?.id).toBe('n2');
    expect(ids(entries)).not.toContain('n1');
  });

  it('stores the JSON array of the entries under its key', async () => {
    const store = new MemoryPreferenceStore();
    const inbox = new NotificationStorage(store);
    const first = notification('a');
    const second = notification('b', { isRead: true });
    await inbox.saveNotification(first);
    await inbox.saveNotification(second);
    expect(JSON.parse(store.snapshot()[key] ?? 'null')).toEqual([second.toJson(), first.toJson()]);
    expect(await inbox.getNotifications()).toEqual([second, first]);
  });

  it.each([
    ['not JSON', 'not json'],
    ['a JSON object', '{"id":"n1"}'],
    ['a JSON number', '42'],
    ['an array of non-objects', '[1, "two"]'],
    ['one entry whose "data" is a text', JSON.stringify([storedEntry('x', { data: 'visit' })])],
    [
      'one entry with an unreadable "receivedAt"',
      JSON.stringify([storedEntry('x', { receivedAt: 'kemarin' })]),
    ],
  ])('discards an inbox that is %s and reads it as empty', async (_label, text) => {
    const store = new MemoryPreferenceStore({ [key]: text });
    expect(await new NotificationStorage(store).getNotifications()).toEqual([]);
    expect(store.snapshot()).not.toHaveProperty(key);
    expect(logs.lines).toEqual([
      '[Inbox] Stored notifications are unreadable; the inbox is discarded',
    ]);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['an entry without "title"', storedEntry('x', { title: undefined })],
    ['an entry whose "data" is a text', storedEntry('x', { data: 'visit' })],
    ['an entry with an unreadable "receivedAt"', storedEntry('x', { receivedAt: 'kemarin' })],
    ['an entry whose "isRead" is a text', storedEntry('x', { isRead: 'ya' })],
  ])('drops only the unreadable entry when the inbox holds %s', async (_label, bad) => {
    const first = storedEntry('a', { isRead: true });
    const last = storedEntry('c');
    const store = new MemoryPreferenceStore({ [key]: JSON.stringify([first, bad, last]) });
    const inbox = new NotificationStorage(store);

    expect(ids(await inbox.getNotifications())).toEqual(['a', 'c']);
    expect(await inbox.getUnreadCount()).toBe(1);
    expect(JSON.parse(store.snapshot()[key] ?? 'null')).toEqual([first, last]);
    expect(logs.lines).toEqual([
      '[Inbox] Dropped 1 unreadable stored notification(s); the others are kept',
    ]);
  });

  it('keeps an entry whose arrival was stored with a zone', async () => {
    const store = inboxOf(
      storedEntry('utc', { receivedAt: '2026-12-01T01:00:00Z' }),
      storedEntry('wib', { receivedAt: '2026-12-01T08:00:00+07:00' }),
    );
    const entries = await new NotificationStorage(store).getNotifications();
    expect(entries.map((entry) => entry.receivedAt.toISOString())).toEqual([
      '2026-12-01T01:00:00.000Z',
      '2026-12-01T01:00:00.000Z',
    ]);
  });

  it('counts nothing unread in a corrupt inbox and discards it', async () => {
    const store = new MemoryPreferenceStore({ [key]: '[{"id": 1}]' });
    expect(await new NotificationStorage(store).getUnreadCount()).toBe(0);
    expect(store.snapshot()).not.toHaveProperty(key);
  });

  it('starts a new inbox when saving over a corrupt one', async () => {
    const store = new MemoryPreferenceStore({ [key]: '{broken' });
    const inbox = new NotificationStorage(store);
    await inbox.saveNotification(notification('fresh'));
    expect(ids(await inbox.getNotifications())).toEqual(['fresh']);
  });

  it('counts the unread entries; an entry stored without a read flag is unread', async () => {
    const store = inboxOf(
      storedEntry('a', { isRead: undefined }),
      storedEntry('b', { isRead: null }),
      storedEntry('c', { isRead: true }),
      storedEntry('d', { isRead: false }),
    );
    const inbox = new NotificationStorage(store);
    expect(await inbox.getUnreadCount()).toBe(3);
    expect((await inbox.getNotifications()).map((entry) => entry.isRead)).toEqual([
      false,
      false,
      true,
      false,
    ]);
  });

  it('marks the first entry with the id as read and leaves the others', async () => {
    const store = inboxOf(storedEntry('a'), storedEntry('b'), storedEntry('b'));
    const inbox = new NotificationStorage(store);
    await inbox.markAsRead('b');
    expect((await inbox.getNotifications()).map((entry) => [entry.id, entry.isRead])).toEqual([
      ['a', false],
      ['b', true],
      ['b', false],
    ]);
    expect(await inbox.getUnreadCount()).toBe(2);
  });

  it('writes nothing when no entry has the id to mark', async () => {
    const store = new FailingPreferenceStore(inboxOf(storedEntry('a')));
    await new NotificationStorage(store).markAsRead('missing');
    expect(store.writes).toBe(0);
  });

  it('marks every entry as read', async () => {
    const store = inboxOf(storedEntry('a'), storedEntry('b', { isRead: true }), storedEntry('c'));
    const inbox = new NotificationStorage(store);
    await inbox.markAllAsRead();
    expect(await inbox.getUnreadCount()).toBe(0);
    expect(ids(await inbox.getNotifications())).toEqual(['a', 'b', 'c']);
  });

  it('deletes every entry with the id, and rewrites the inbox when none has it', async () => {
    const store = new FailingPreferenceStore(
      inboxOf(storedEntry('a'), storedEntry('b'), storedEntry('a'), storedEntry('c')),
    );
    const inbox = new NotificationStorage(store);
    await inbox.deleteNotification('a');
    expect(ids(await inbox.getNotifications())).toEqual(['b', 'c']);
    const writes = store.writes;
    await inbox.deleteNotification('missing');
    expect(store.writes).toBe(writes + 1);
    expect(ids(await inbox.getNotifications())).toEqual(['b', 'c']);
  });

  it('stores a push once by its message id, and keeps that id in the stored entry', async () => {
    const store = new MemoryPreferenceStore();
    const inbox = new NotificationStorage(store);
    const push = (id: string, messageId: string | null) => notification(id).copyWith({ messageId });
    expect(await inbox.saveNotification(push('first', 'm-1'))).toBe(true);
    expect(await inbox.saveNotification(push('again', 'm-1'))).toBe(false);
    expect(await inbox.saveNotification(push('none-1', null))).toBe(true);
    expect(await inbox.saveNotification(push('none-2', null))).toBe(true);
    expect(ids(await inbox.getNotifications())).toEqual(['none-2', 'none-1', 'first']);
    const stored = JSON.parse(store.snapshot()[key] ?? '[]') as Record<string, unknown>[];
    expect(stored.map((entry) => entry.messageId)).toEqual([undefined, undefined, 'm-1']);
  });

  it.each<[string, { notificationId: string | null; messageId: string | null }, string[]]>([
    ['by "notification_id" first', { notificationId: '7', messageId: 'm-b' }, ['a']],
    ['by message id without a match', { notificationId: '8', messageId: 'm-b' }, ['b']],
    ['by message id without "notification_id"', { notificationId: null, messageId: 'm-b' }, ['b']],
    ['not at all', { notificationId: null, messageId: null }, []],
  ])('finds the entry of a tapped push %s', async (_label, push, marked) => {
    const store = inboxOf(
      storedEntry('a', { data: { notification_id: 7 } }),
      storedEntry('b', { messageId: 'm-b' }),
    );
    const inbox = new NotificationStorage(store);
    await inbox.markPushAsRead(push);
    const read = (await inbox.getNotifications()).filter((entry) => entry.isRead);
    expect(ids(read)).toEqual(marked);
  });

  it('clears the inbox by removing its key', async () => {
    const store = inboxOf(storedEntry('a'), storedEntry('b'));
    const inbox = new NotificationStorage(store);
    await inbox.clearAll();
    expect(store.snapshot()).not.toHaveProperty(key);
    expect(await inbox.getNotifications()).toEqual([]);
    await inbox.clearAll();
  });

  it('keeps every entry of 20 saves made at once', async () => {
    const store = new MemoryPreferenceStore();
    const inbox = new NotificationStorage(store);
    const saved = Array.from({ length: 20 }, (_, n) => notification(`n${n}`));
    await Promise.all(saved.map((entry) => inbox.saveNotification(entry)));
    expect(ids(await inbox.getNotifications())).toEqual(ids(saved).reverse());
  });

  it('keeps the saves of a second instance over the same store (the background handler)', async () => {
    const store = new MemoryPreferenceStore();
    const foreground = new NotificationStorage(store);
    const background = new NotificationStorage(store);
    await foreground.saveNotification(notification('old'));
    await Promise.all([
      foreground.markAsRead('old'),
      background.saveNotification(notification('bg1')),
      foreground.saveNotification(notification('fg1')),
      background.saveNotification(notification('bg2')),
      foreground.deleteNotification('nothing'),
      background.saveNotification(notification('bg3')),
    ]);
    const entries = await foreground.getNotifications();
    expect(ids(entries)).toEqual(['bg3', 'bg2', 'fg1', 'bg1', 'old']);
    expect(entries.find((entry) => entry.id === 'old')?.isRead).toBe(true);
  });

  it('passes a write failure to the caller and goes on with the next operation', async () => {
    const store = new FailingPreferenceStore(inboxOf(storedEntry('a')), {
      at: 1,
      counting: 'writes',
    });
    const inbox = new NotificationStorage(store);
    const failed = inbox.saveNotification(notification('lost'));
    const next = inbox.saveNotification(notification('kept'));
    await expect(failed).rejects.toBeInstanceOf(InjectedStorageFailure);
    await next;
    expect(ids(await inbox.getNotifications())).toEqual(['kept', 'a']);
  });

  it('passes a failure to remove a corrupt inbox to the caller', async () => {
    const store = new FailingPreferenceStore(new MemoryPreferenceStore({ [key]: '[1]' }), {
      at: 1,
      counting: 'writes',
    });
    await expect(new NotificationStorage(store).getNotifications()).rejects.toBeInstanceOf(
      InjectedStorageFailure,
    );
  });
});

describe('an inbox of a phone shared by guards', () => {
  const asUser = (store: MemoryPreferenceStore, id: number | null) =>
    new NotificationStorage(store, { owner: () => id });
  const stored = (store: MemoryPreferenceStore) =>
    (JSON.parse(store.snapshot()[key] ?? '[]') as Record<string, unknown>[]).map((e) => [
      e.id,
      e.isRead,
      e.pemilik_id,
    ]);

  it.each<[string, number | null, unknown]>([
    ['the signed-in user', 7, 7],
    ['nobody while nobody is signed in', null, undefined],
  ])('stores a new entry as one of %s', async (_, signedIn, owner) => {
    const store = new MemoryPreferenceStore();
    await asUser(store, signedIn).saveNotification(notification('a'));
    expect(stored(store)).toEqual([['a', false, owner]]);
  });

  it.each<[string, (inbox: NotificationStorage) => Promise<unknown>]>([
    ['marking it read', (inbox) => inbox.markAsRead('lain')],
    [
      'marking the tapped push read',
      (inbox) => inbox.markPushAsRead({ notificationId: 'lain', messageId: null }),
    ],
    ['deleting it', (inbox) => inbox.deleteNotification('lain')],
  ])("leaves another user's entry alone when %s", async (_, act) => {
    const store = inboxOf(
      storedEntry('lain', { pemilik_id: 8, data: { notification_id: 'lain' } }),
    );
    await act(asUser(store, 7));
    expect(stored(store)).toEqual([['lain', false, 8]]);
  });
});
