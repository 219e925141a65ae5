/**
 * The stored queue: the items under "offline_queue", oldest first, and the two keys beside it.
 *
 * - "offline_queue_terkirim" lists the ids of items the server accepted that are still in the
 *   stored queue, continued past `ACCEPTED_PER_VALUE` ids in "offline_queue_terkirim_1",
 *   "offline_queue_terkirim_2"… An accepted id is written at once, a small write of the last of
 *   those values only, and loading the queue skips those items; the queue itself is rewritten
 *   without them in batches. So a long queue is not rewritten after every upload, the bytes one
 *   pass writes grow with the queue's length and not with its square, and a crash never sends
 *   an accepted item again.
 * - "offline_queue_rusak" holds a copy of a queue text that could not be read, while its whole
 *   items are written back as the queue; it is removed once they are.
 *
 * All these keys are read and written under one lock that every instance of the app shares
 * (`LockPort`), held only around each short read-modify-write.
 */
import type { Clock } from '../../core/clock';
import { logger } from '../../core/logger';
import type { JsonObject, QueueOwner } from '../../models/queue_item';
import type { LockPort, RandomSource } from '../../platform/types';
import { utf8Length } from '../../utils/utf8';
import type { LocalStorageService } from '../local_storage_service';
import { StorageKeys } from '../storage_keys';
import { QueueInputError } from './queue_input_error';
import { ListText, readObjectList } from './stored_text';

const log = logger('[Queue]');

const queueKey = StorageKeys.offlineQueue;
const acceptedKey = StorageKeys.offlineQueueTerkirim;
const backupKey = StorageKeys.offlineQueueRusak;

/** The lock of the three keys, shared by every instance. */
export const QUEUE_LOCK = 'tavolyn.offline_queue';

/**
 * Android's AsyncStorage reads a row of about 2 MB at most (and its database is capped): the
 * queue text should stay well below. Above this many characters a warning is logged.
 */
export const QUEUE_TEXT_WARNING_CHARS = 1_000_000;

/**
 * Android's AsyncStorage reads its values through a cursor window of about 2 MB: a longer value
 * is written but cannot be read back. A new item that would make the stored queue longer than
 * this (in UTF-8 bytes) is refused; the queue is one value, so that every rewrite of it stays a
 * single write that a dying process cannot leave half done.
 */
export const QUEUE_VALUE_LIMIT_BYTES = 1_500_000;

export const MESSAGE_QUEUE_FULL = 'Antrean penuh. Sambungkan ke internet agar data terkirim.';

/** Accepted ids in one value of the accepted list: each write of it stays about 2 KB. */
export const ACCEPTED_PER_VALUE = 50;

/** The key of the accepted list's value `index`: the first is "offline_queue_terkirim". */
export function acceptedKeyAt(index: number): string {
  return index === 0 ? acceptedKey : `${acceptedKey}_${index}`;
}

/**
 * Accepted items are folded out of the stored queue once this many wait, or a tenth of the
 * queue as the pass found it: the batch stays the same for the whole pass, so that a pass
 * rewrites the queue about ten times however long it is.
 */
export const ACCEPTED_BATCH = 50;

/** Random bytes in an idempotency key (128 bits). */
const KEY_RANDOM_BYTES = 16;

/** What an item carries beside its data: its idempotency key and its owner, when given. */
export interface ItemMeta {
  idempotencyKey?: string | null;
  owner?: QueueOwner | null;
}

interface AcceptedList {
  /** The stored texts of the list's values, in order (empty when nothing is stored). */
  texts: string[];
  /** The JSON text of the last value's ids without the brackets: an append extends it. */
  lastBody: string;
  /** How many ids the last value holds. */
  lastCount: number;
  ids: string[];
  set: Set<string>;
}

const noAccepted = (): AcceptedList => ({
  texts: [],
  lastBody: '',
  lastCount: 0,
  ids: [],
  set: new Set(),
});

/** Whether the text takes more than `limit` bytes in UTF-8 (counted only when it could). */
function exceedsLimit(text: string, limit: number): boolean {
  return text.length * 3 > limit && utf8Length(text, limit) > limit;
}

/** How a removal names an item: its id; an item without a text id by its whole stored form. */
export function removalKey(item: JsonObject): string {
  return typeof item.id === 'string' ? item.id : `\u0000${JSON.stringify(item)}`;
}

function idOf(item: JsonObject): string | null {
  return typeof item.id === 'string' ? item.id : null;
}

function hex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

/** The ids of an accepted list text; the whole ids of a damaged one. */
function acceptedIdsOf(text: string | null): string[] {
  if (text === null || text === '') return [];
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return (text.match(/"(?:[^"\\]|\\.)*"/g) ?? []).map((literal) => JSON.parse(literal) as string);
  }
}

export class StoredQueue {
  /** The queue text last written or read intact, with its items (never changed in place). */
  private known: { text: string; items: readonly JsonObject[] } | null = null;
  private accepted: AcceptedList | null = null;
  private readonly lastIdMs = new Map<string, number>();
  private readonly listText = new ListText();
  private backupChecked = false;
  /** How many accepted ids wait before they are folded out (set by `loadForPass`). */
  private foldBatch = ACCEPTED_BATCH;

  constructor(
    private readonly storage: LocalStorageService,
    private readonly locks: LockPort,
    private readonly random: RandomSource,
    private readonly clock: Clock,
    /** Deletes the photos of removed items that no kept item refers to. */
    private readonly onRemoved: (removed: JsonObject[], kept: JsonObject[]) => Promise<void>,
    /** Ids a new item must not take although they left the queue (the rejected list's). */
    private readonly idsInUse: () => Promise<ReadonlySet<string>> = async () => new Set(),
  ) {}

  /** Runs `task` under the queue's lock. The methods below that say so must run inside it. */
  locked<T>(task: () => Promise<T>): Promise<T> {
    return this.locks.run(QUEUE_LOCK, task);
  }

  /**
   * The queued items without the accepted ones, as stored (a damaged text gives its whole
   * items, without repairing it). Reads without the lock. Store failures propagate.
   */
  async read(): Promise<JsonObject[]> {
    const text = await this.storage.getString(queueKey);
    const items = this.known?.text === text ? this.known.items : this.remember(text);
    const accepted = await this.loadAccepted();
    return accepted.set.size === 0
      ? [...items]
      : items.filter((item) => !accepted.set.has(idOf(item) ?? ''));
  }

  /** Writes the list as the stored queue. */
  async save(items: readonly JsonObject[]): Promise<void> {
    await this.saveText(items, this.listText.of(items));
  }

  private async saveText(items: readonly JsonObject[], text: string): Promise<void> {
    if (text.length > QUEUE_TEXT_WARNING_CHARS) {
      log(
        `Warning: the stored queue is ${Math.round(text.length / 1024)} KB, more than 1 MB ` +
          `(${items.length} items)`,
      );
    }
    this.known = null;
    await this.storage.setString(queueKey, text);
    this.known = { text, items };
  }

  /**
   * Stores a new item under a fresh id, with the key it was given (else a new one) and its owner
   * when it has one. Answers the id and the items now queued, accepted ones left out.
   */
  add(
    type: string,
    data: JsonObject,
    meta: ItemMeta = {},
  ): Promise<{ id: string; pending: JsonObject[] }> {
    return this.locked(async () => {
      const items = await this.loadRaw();
      const accepted = await this.loadAccepted();
      const elsewhere = await this.idsInUse();
      const id = this.newId(type, items, (id) => accepted.set.has(id) || elsewhere.has(id));
      const key =
        meta.idempotencyKey !== undefined &&
        meta.idempotencyKey !== null &&
        meta.idempotencyKey !== ''
          ? meta.idempotencyKey
          : `${id}-${hex(this.random.bytes(KEY_RANDOM_BYTES))}`;
      const stored: JsonObject = { id, type, data, idempotency_key: key };
      if (meta.owner !== undefined && meta.owner !== null) {
        stored.pemilik_id = meta.owner.id;
        stored.pemilik_nama = meta.owner.name;
      }
      // Stored as it reads back (a JSON round trip), so the items kept in memory equal the text.
      const item = JSON.parse(JSON.stringify(stored)) as JsonObject;
      const next = [...items, item];
      const text = this.listText.of(next);
      if (exceedsLimit(text, QUEUE_VALUE_LIMIT_BYTES)) {
        log(`Refusing ${id}: the stored queue would pass ${QUEUE_VALUE_LIMIT_BYTES} bytes`);
        throw new QueueInputError(MESSAGE_QUEUE_FULL);
      }
      await this.saveText(next, text);
      const pending =
        accepted.set.size === 0 ? next : next.filter((i) => !accepted.set.has(idOf(i) ?? ''));
      return { id, pending };
    });
  }

  /**
   * The one removal: takes the items named by `keys` (see `removalKey`) and every accepted item
   * out of the stored queue, then deletes their photos and empties the accepted list. Saves also
   * when nothing matched. Answers the number of items left.
   */
  remove(keys: ReadonlySet<string>): Promise<number> {
    return this.locked(() => this.removeLocked(keys));
  }

  /** Notes that the server accepted the item; folds accepted items out when enough wait. */
  recordAccepted(id: string): Promise<void> {
    return this.locked(async () => {
      const accepted = await this.appendAccepted(id);
      if (accepted.ids.length >= this.foldBatch) await this.removeLocked(new Set());
    });
  }

  /** Replaces stored items by id with what `change` makes of them. */
  update(changes: ReadonlyMap<string, (stored: JsonObject) => JsonObject>): Promise<void> {
    if (changes.size === 0) return Promise.resolve();
    return this.locked(async () => {
      const items = await this.loadRaw();
      let changed = false;
      const next = items.map((item) => {
        const change = changes.get(idOf(item) ?? '');
        if (change === undefined) return item;
        changed = true;
        return change(item);
      });
      if (changed) await this.save(next);
    });
  }

  /**
   * The items a pass works on: the stored queue, repaired when damaged, with the items accepted
   * before (by a pass cut short) folded out first.
   */
  loadForPass(): Promise<JsonObject[]> {
    return this.locked(async () => {
      if ((await this.loadAccepted()).texts.length > 0) await this.removeLocked(new Set());
      const items = [...(await this.loadRaw())];
      this.foldBatch = Math.max(ACCEPTED_BATCH, Math.floor(items.length / 10));
      return items;
    });
  }

  /**
   * Inside the lock: every stored item whose photos must stay, accepted ones and those of a
   * damaged queue's copy included; null when the stored queue cannot be read.
   */
  async itemsNamingPhotos(): Promise<JsonObject[] | null> {
    const text = await this.storage.getString(queueKey);
    let items: readonly JsonObject[];
    if (this.known?.text === text) {
      items = this.known.items;
    } else {
      const read = readObjectList(text);
      if (!read.intact) return null;
      items = read.items;
      if (text !== null) this.known = { text, items };
    }
    const backup = await this.storage.getString(backupKey);
    return backup === null ? [...items] : [...items, ...readObjectList(backup).items];
  }

  // ---- inside the lock ----

  /** The whole stored queue, accepted items included; a damaged text is repaired first. */
  private async loadRaw(): Promise<readonly JsonObject[]> {
    const text = await this.storage.getString(queueKey);
    if (this.known !== null && text === this.known.text) {
      await this.dropStaleBackup();
      return this.known.items;
    }
    const read = readObjectList(text);
    if (!read.intact && text !== null) return this.repair(text, read.items);
    await this.dropStaleBackup();
    if (text !== null) this.known = { text, items: read.items };
    return read.items;
  }

  /**
   * A text that cannot be read is copied to the backup key first; then its whole items become
   * the queue and the copy is removed.
   */
  private async repair(text: string, recovered: JsonObject[]): Promise<JsonObject[]> {
    if ((await this.storage.getString(backupKey)) !== text) {
      await this.storage.setString(backupKey, text);
    }
    log(
      `The stored queue could not be read: ${recovered.length} whole items kept, ` +
        `its text copied to "${backupKey}"`,
    );
    await this.save(recovered);
    await this.storage.remove(backupKey);
    this.backupChecked = true;
    return recovered;
  }

  /**
   * A backup beside a readable queue is left by a process that died after writing the recovered
   * items back: they are queued again, so the copy goes.
   */
  private async dropStaleBackup(): Promise<void> {
    if (this.backupChecked) return;
    if ((await this.storage.getString(backupKey)) !== null) {
      log(`Removing "${backupKey}": its items are queued again`);
      await this.storage.remove(backupKey);
    }
    this.backupChecked = true;
  }

  private remember(text: string | null): readonly JsonObject[] {
    const read = readObjectList(text);
    if (read.intact && text !== null) this.known = { text, items: read.items };
    return read.items;
  }

  private async removeLocked(keys: ReadonlySet<string>): Promise<number> {
    const items = await this.loadRaw();
    const accepted = await this.loadAccepted();
    const kept: JsonObject[] = [];
    const removed: JsonObject[] = [];
    for (const item of items) {
      const gone = keys.has(removalKey(item)) || accepted.set.has(idOf(item) ?? '');
      (gone ? removed : kept).push(item);
    }
    await this.save(kept);
    if (removed.length > 0) await this.onRemoved(removed, kept);
    if (accepted.texts.length > 0) await this.clearAccepted(accepted.texts.length);
    return kept.length;
  }

  /**
   * The accepted list. The copy in memory is kept while the last stored value is the one it
   * holds and no value follows it: only the last value is ever rewritten (while it has room),
   * and a value is added only after a full one, so that one small read tells whether another
   * instance changed the list — two when the last value is full.
   */
  private async loadAccepted(): Promise<AcceptedList> {
    const cached = this.accepted;
    if (cached !== null) {
      const last = cached.texts.length - 1;
      // Another instance extends a last value that has room, and starts a new one after a full
      // one (or as the first).
      const mayFollow = last < 0 || cached.lastCount >= ACCEPTED_PER_VALUE;
      const [lastText, after] = await Promise.all([
        last < 0 ? Promise.resolve(null) : this.storage.getString(acceptedKeyAt(last)),
        mayFollow ? this.storage.getString(acceptedKeyAt(last + 1)) : Promise.resolve(null),
      ]);
      if (after === null && (last < 0 || lastText === cached.texts[last])) return cached;
    }
    const list = noAccepted();
    for (let index = 0; ; index++) {
      const text = await this.storage.getString(acceptedKeyAt(index));
      if (text === null) break;
      const ids = acceptedIdsOf(text);
      list.texts.push(text);
      list.ids.push(...ids);
      list.lastBody = ids.map((id) => JSON.stringify(id)).join(',');
      list.lastCount = ids.length;
    }
    list.set = new Set(list.ids);
    this.accepted = list;
    return list;
  }

  private async appendAccepted(id: string): Promise<AcceptedList> {
    const list = await this.loadAccepted();
    const entry = JSON.stringify(id);
    const extend = list.texts.length > 0 && list.lastCount < ACCEPTED_PER_VALUE;
    const index = extend ? list.texts.length - 1 : list.texts.length;
    const body = extend && list.lastCount > 0 ? `${list.lastBody},${entry}` : entry;
    const text = `[${body}]`;
    this.accepted = null;
    await this.storage.setString(acceptedKeyAt(index), text);
    const texts = extend ? [...list.texts.slice(0, index), text] : [...list.texts, text];
    list.ids.push(id);
    list.set.add(id);
    this.accepted = {
      texts,
      lastBody: body,
      lastCount: extend ? list.lastCount + 1 : 1,
      ids: list.ids,
      set: list.set,
    };
    return this.accepted;
  }

  /**
   * Removes the list's values from the last to the first, so that a removal cut short leaves
   * a list that still starts at "offline_queue_terkirim" (its ids are out of the queue already).
   */
  private async clearAccepted(count: number): Promise<void> {
    this.accepted = null;
    for (let index = count - 1; index >= 0; index--) {
      await this.storage.remove(acceptedKeyAt(index));
    }
    this.accepted = noAccepted();
  }

  /**
   * "{type}-{ms}" with the time of adding; when that id is taken (two items in one millisecond,
   * a clock set back), the next free millisecond. Accepted ids not yet folded out count as taken,
   * and so do the ids of the rejected list: a record there is never mistaken for a new item's.
   */
  private newId(
    type: string,
    items: readonly JsonObject[],
    takenElsewhere: (id: string) => boolean,
  ): string {
    const taken = (id: string): boolean =>
      takenElsewhere(id) || items.some((item) => item.id === id);
    let ms = Math.max(this.clock.nowMs(), (this.lastIdMs.get(type) ?? -1) + 1);
    while (taken(`${type}-${ms}`)) ms += 1;
    this.lastIdMs.set(type, ms);
    return `${type}-${ms}`;
  }
}
