/**
 * The notification inbox, kept in the preference store under "app_notifications" as the JSON
 * array of its entries, newest first, at most 100 of them. Built by start-up over the loaded
 * preference store; the background push handler builds its own over a freshly opened store.
 *
 * Keeping every entry:
 * - every operation reads the stored inbox afresh and writes it back under one lock for the key,
 *   so two operations never work on the same old copy;
 * - the lock belongs to the key, not to the instance: every `NotificationStorage` of the process
 *   shares it, the registry's as well as the background handler's (which runs in the same
 *   JavaScript runtime);
 * - the preference store keeps no copy of its own, so a read sees whatever the last writer wrote.
 *
 * The same push is stored once: an entry keeps the push platform's message id, and a save of an
 * entry whose message id is in the inbox already changes nothing (the background handler stored
 * it, and then the user tapped it).
 *
 * A phone passes from guard to guard: given the signed-in user, the inbox stamps each entry it
 * stores with his id ("pemilik_id"), and every operation sees only his entries and those of
 * nobody (a push stored while nobody was signed in, or an entry stored before entries had
 * owners); the other users' entries stay as they are, for them.
 *
 * A stored entry that cannot be read is dropped when the inbox is next read, and only that
 * entry: the others stay. A stored inbox that cannot be read at all (not JSON, not an array, or
 * no entry readable) is discarded and reads as empty.
 */
import { AsyncLock } from '../core/async_lock';
import { logger } from '../core/logger';
import { AppNotification } from '../models/notification';
import type { PreferenceStore } from '../platform/types';
import type { CurrentOwner } from './owned_value';
import { StorageKeys } from './storage_keys';

const log = logger('[Inbox]');

const inboxKey = StorageKeys.appNotifications;

/** The inbox keeps the newest entries up to this number. */
export const MAX_NOTIFICATIONS = 100;

/** The lock of the inbox key, shared by every instance in the process. */
const inboxLock = new AsyncLock();

export interface NotificationStorageOptions {
  /** The user signed in now. Without it the inbox is the phone's: every entry is everyone's. */
  owner?: CurrentOwner;
}

export class NotificationStorage {
  private readonly owner: CurrentOwner | undefined;

  constructor(
    readonly store: PreferenceStore,
    options: NotificationStorageOptions = {},
  ) {
    this.owner = options.owner;
  }

  /** Every entry of the signed-in user and of nobody, newest first. */
  getNotifications(): Promise<AppNotification[]> {
    return this.locked(async () => (await this.read()).filter(this.isVisible));
  }

  /**
   * Puts the entry first and keeps the newest 100. An entry of a push already in the inbox (the
   * same message id) is not stored again; the answer says whether it was stored.
   */
  saveNotification(entry: AppNotification): Promise<boolean> {
    return this.locked(async () => {
      const entries = await this.read();
      const messageId = entry.messageId;
      if (messageId !== null && entries.some((stored) => stored.messageId === messageId)) {
        return false;
      }
      const owned =
        entry.pemilikId === null ? entry.copyWith({ pemilikId: this.owner?.() ?? null }) : entry;
      await this.write([owned, ...entries].slice(0, MAX_NOTIFICATIONS));
      return true;
    });
  }

  /** Sets the read flag of the first entry with that id; without one, nothing is written. */
  markAsRead(id: string): Promise<void> {
    return this.locked(async () => {
      const entries = await this.read();
      const index = entries.findIndex((entry) => entry.id === id && this.isVisible(entry));
      const found = entries[index];
      if (found === undefined) return;
      entries[index] = found.copyWith({ isRead: true });
      await this.write(entries);
    });
  }

  /**
   * Sets the read flag of the entry of a tapped push: the first entry whose data carries the
   * push's "notification_id", else the first entry with the push's message id. Without either,
   * nothing is written.
   */
  markPushAsRead(push: { notificationId: string | null; messageId: string | null }): Promise<void> {
    return this.locked(async () => {
      const entries = await this.read();
      const { notificationId, messageId } = push;
      let index =
        notificationId === null
          ? -1
          : entries.findIndex(
              (entry) =>
                this.isVisible(entry) && textOf(entry.data.notification_id) === notificationId,
            );
      if (index < 0 && messageId !== null) {
        index = entries.findIndex(
          (entry) => this.isVisible(entry) && entry.messageId === messageId,
        );
      }
      const found = entries[index];
      if (found === undefined) return;
      if (found.isRead) return;
      entries[index] = found.copyWith({ isRead: true });
      await this.write(entries);
    });
  }

  /** Sets the read flag of every entry of the signed-in user and of nobody. */
  markAllAsRead(): Promise<void> {
    return this.locked(async () => {
      const entries = await this.read();
      await this.write(
        entries.map((entry) => (this.isVisible(entry) ? entry.copyWith({ isRead: true }) : entry)),
      );
    });
  }

  /** Removes every entry with that id (of the signed-in user or of nobody). */
  deleteNotification(id: string): Promise<void> {
    return this.locked(async () => {
      const entries = await this.read();
      await this.write(entries.filter((entry) => entry.id !== id || !this.isVisible(entry)));
    });
  }

  /**
   * Removes the entries of the signed-in user and of nobody; the key itself when no other
   * user's entry is left.
   */
  clearAll(): Promise<void> {
    return this.locked(async () => {
      if (this.owner === undefined) return this.store.remove(inboxKey);
      const others = (await this.read()).filter((entry) => !this.isVisible(entry));
      if (others.length === 0) return this.store.remove(inboxKey);
      return this.write(others);
    });
  }

  /** The number of entries of the signed-in user and of nobody not yet read. */
  getUnreadCount(): Promise<number> {
    return this.locked(async () => {
      const entries = await this.read();
      return entries.filter((entry) => this.isVisible(entry) && !entry.isRead).length;
    });
  }

  /** Whether the entry is the signed-in user's or nobody's. */
  private readonly isVisible = (entry: AppNotification): boolean => {
    if (this.owner === undefined || entry.pemilikId === null) return true;
    return entry.pemilikId === this.owner();
  };

  private locked<T>(task: () => Promise<T>): Promise<T> {
    return inboxLock.run(inboxKey, task);
  }

  /**
   * The stored entries. Unreadable entries are dropped from the store; an inbox with none
   * readable is removed and reads as empty. Call under the lock.
   */
  private async read(): Promise<AppNotification[]> {
    const text = await this.store.getString(inboxKey);
    if (text === null || text === '') return [];
    const decoded = decodeInbox(text);
    // The failure's own message may quote the stored text, which is the user's messages.
    if (decoded === null || (decoded.entries.length === 0 && decoded.dropped > 0)) {
      log('Stored notifications are unreadable; the inbox is discarded');
      await this.store.remove(inboxKey);
      return [];
    }
    if (decoded.dropped > 0) {
      log(`Dropped ${decoded.dropped} unreadable stored notification(s); the others are kept`);
      await this.write(decoded.entries);
    }
    return decoded.entries;
  }

  /** Call under the lock. */
  private write(entries: readonly AppNotification[]): Promise<void> {
    return this.store.setString(inboxKey, JSON.stringify(entries.map((entry) => entry.toJson())));
  }
}

/** The text form of a data value that is a text or a number; null for anything else. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The readable entries of a stored inbox and how many were not; null when it is no JSON array. */
function decodeInbox(text: string): { entries: AppNotification[]; dropped: number } | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded)) return null;
  const elements: unknown[] = decoded;
  const entries: AppNotification[] = [];
  for (const element of elements) {
    try {
      entries.push(AppNotification.fromJson(element));
    } catch {
      // Counted as dropped.
    }
  }
  return { entries, dropped: elements.length - entries.length };
}
