/**
 * One entry of the notification inbox: a push message as the device received it, with its
 * arrival time and read flag. The stored form is
 *
 *   {"id", "title", "body", "data": {…}, "receivedAt": "yyyy-MM-ddTHH:mm:ss.SSS", "isRead"}
 *
 * and, for an entry made from a push that carried one, the push platform's "messageId" (by
 * which the same push is never stored twice and a tapped push finds its entry), and "pemilik_id",
 * the id of the user signed in when it was stored (a phone passes from guard to guard; an entry
 * without one belongs to nobody and shows to every user).
 *
 * with the arrival time as local date and time without zone (an arrival stored with a zone is
 * read too, and written back as local time). `fromJson(n.toJson())` gives back an equal entry,
 * and an entry read from storage writes back the same members.
 */
import { formatLocalIso } from '../utils/dates';
import {
  DecodeError,
  isJsonMap,
  jsonKind,
  requireMap,
  requireText,
  type JsonMap,
} from './json_decode';

const RECORD = 'AppNotification';

/** The push's data map as received: mostly texts, but a sender may put numbers in it. */
export type NotificationData = Readonly<Record<string, unknown>>;

export interface AppNotificationFields {
  id: string;
  title: string;
  body: string;
  data: NotificationData;
  receivedAt: Date;
  isRead: boolean;
  /** The push platform's id of the message; null when the push had none. */
  messageId: string | null;
  /** The user signed in when it was stored; null for nobody. */
  pemilikId: number | null;
}

export interface AppNotificationJson {
  id: string;
  title: string;
  body: string;
  data: JsonMap;
  receivedAt: string;
  isRead: boolean;
  messageId?: string;
  pemilik_id?: number;
}

/** What a new entry needs; it is unread unless told otherwise, and has no message id. */
export type AppNotificationInit = Omit<
  AppNotificationFields,
  'isRead' | 'messageId' | 'pemilikId'
> & {
  isRead?: boolean;
  messageId?: string | null;
  pemilikId?: number | null;
};

export class AppNotification implements AppNotificationFields {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly data: NotificationData;
  readonly receivedAt: Date;
  readonly isRead: boolean;
  readonly messageId: string | null;
  readonly pemilikId: number | null;

  constructor(init: AppNotificationInit) {
    this.id = init.id;
    this.title = init.title;
    this.body = init.body;
    this.data = Object.freeze({ ...init.data });
    this.receivedAt = new Date(init.receivedAt.getTime());
    this.isRead = init.isRead ?? false;
    this.messageId = init.messageId ?? null;
    this.pemilikId = init.pemilikId ?? null;
  }

  /**
   * Decodes a stored entry. "id", "title", "body" and "receivedAt" must be texts (the last one
   * any ISO-8601 date or date-time, with or without a zone), "data" an object, and "isRead" a
   * boolean, absent or null (read as false); anything else raises `DecodeError`. "messageId" is
   * kept when it is a text, "pemilik_id" when it is a whole number. Members other than these are
   * ignored.
   */
  static fromJson(json: unknown): AppNotification {
    const map = requireMap(RECORD, json);
    const data = map.data;
    if (!isJsonMap(data)) {
      throw new DecodeError(RECORD, 'data', `must be a JSON object, got ${jsonKind(data)}`);
    }
    const isRead = map.isRead;
    if (isRead !== undefined && isRead !== null && typeof isRead !== 'boolean') {
      throw new DecodeError(RECORD, 'isRead', `must be a boolean or null, got ${jsonKind(isRead)}`);
    }
    const receivedAtText = requireText(RECORD, map, 'receivedAt');
    const receivedAt = parseIsoDateTime(receivedAtText);
    if (receivedAt === null) {
      throw new DecodeError(RECORD, 'receivedAt', 'must be an ISO-8601 date and time');
    }
    return new AppNotification({
      id: requireText(RECORD, map, 'id'),
      title: requireText(RECORD, map, 'title'),
      body: requireText(RECORD, map, 'body'),
      data,
      receivedAt,
      isRead: isRead === true,
      messageId: typeof map.messageId === 'string' ? map.messageId : null,
      pemilikId:
        typeof map.pemilik_id === 'number' && Number.isSafeInteger(map.pemilik_id)
          ? map.pemilik_id
          : null,
    });
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<AppNotificationFields>): AppNotification {
    return new AppNotification({
      id: changes.id ?? this.id,
      title: changes.title ?? this.title,
      body: changes.body ?? this.body,
      data: changes.data ?? this.data,
      receivedAt: changes.receivedAt ?? this.receivedAt,
      isRead: changes.isRead ?? this.isRead,
      messageId: changes.messageId !== undefined ? changes.messageId : this.messageId,
      pemilikId: changes.pemilikId !== undefined ? changes.pemilikId : this.pemilikId,
    });
  }

  toJson(): AppNotificationJson {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      data: { ...this.data },
      receivedAt: formatLocalIso(this.receivedAt),
      isRead: this.isRead,
      ...(this.messageId === null ? {} : { messageId: this.messageId }),
      ...(this.pemilikId === null ? {} : { pemilik_id: this.pemilikId }),
    };
  }
}

/**
 * "yyyy-MM-dd", optionally followed by "THH:mm[:ss[.fraction]]" and a zone ("Z", "+07:00",
 * "+0700" or "+07"). Digits beyond the millisecond are dropped.
 */
const isoText =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The date and time an ISO-8601 text names, or null; how much of the form it may use. */
function parseIso(text: string, form: 'localDateTime' | 'any'): Date | null {
  const match = isoText.exec(text);
  if (match === null) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] = match;
  if (form === 'localDateTime' && (hourText === undefined || zone !== undefined)) return null;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? '0');
  const minute = Number(minuteText ?? '0');
  const second = Number(secondText ?? '0');
  const ms = Number((fraction ?? '').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zone === undefined) {
    // Set the year apart: the Date constructor reads years 0 to 99 as 1900 to 1999.
    const date = new Date(2000, 0, 1, hour, minute, second, ms);
    date.setFullYear(year, month - 1, day);
    return date;
  }
  const offsetMinutes = zoneOffsetMinutes(zone);
  if (offsetMinutes === null) return null;
  const date = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  date.setUTCFullYear(year, month - 1, day);
  return new Date(date.getTime() - offsetMinutes * 60_000);
}

/** "Z" is 0; "+07:00", "+0700" and "+07" are 420; null for an offset no zone has. */
function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return null;
  const sign = zone.startsWith('-') ? -1 : 1;
  return sign * (hours * 60 + minutes);
}

/** The local date and time an ISO-8601 text without zone names, or null when it names none. */
export function parseLocalIso(text: string): Date | null {
  return parseIso(text, 'localDateTime');
}

/**
 * The moment any ISO-8601 date or date-time names: without a zone it is local time, with one
 * ("Z", "+07:00") that zone's, and a date alone is its local midnight. Null for any other text.
 */
export function parseIsoDateTime(text: string): Date | null {
  return parseIso(text, 'any');
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}
