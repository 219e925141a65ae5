/**
 * One field report as the report history returns it: a checkpoint patrol, an incident, an SOS, a
 * visit report or a daily report. Decoded leniently where the service is known to vary (numbers
 * as texts, one photo address or a list) and strictly where a report would be meaningless
 * without the value (id, project, position).
 */
import { systemClock, type Clock } from '../core/clock';
import {
  DecodeError,
  jsonKind,
  optionalText,
  requireInt,
  requireMap,
  type JsonMap,
} from './json_decode';

const RECORD = 'PatrolLog';

/** The value of `type` sent with a report and read back in the history. */
export const PatrolLogType = {
  patrol: 'patrol',
  incident: 'incident',
  sos: 'sos',
  visit: 'visit',
  daily: 'daily',
} as const;

export const UNTITLED = 'Tanpa Judul';
export const NO_POST = '-';

export interface PatrolLogFields {
  id: number;
  project_id: number;
  checkpoint_code: string | null;
  title: string;
  post_name: string;
  description: string | null;
  latitude: number;
  longitude: number;
  photo_path: string | null;
  type: string | null;
  target_division: string | null;
  /** Full addresses of the report's photos, in the service's order. */
  photo_urls: readonly string[];
  /** When the report was made (local time). */
  occurred_at: Date;
}

const integerText = /^[+-]?\d+$/;
const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const localDateTime = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2})$/;

/** The text form of a JSON value, as a number parser would read it. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return jsonKind(value);
}

function parseIntegerMember(map: JsonMap, key: string): number {
  const value = map[key];
  const text = textForm(value);
  const result = integerText.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(result)) {
    throw new DecodeError(RECORD, key, `must be an integer, got ${jsonKind(value)}`);
  }
  return result + 0;
}

function parseDecimalMember(map: JsonMap, key: string): number {
  const value = map[key];
  const text = textForm(value);
  const result = decimalText.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(result)) {
    throw new DecodeError(RECORD, key, `must be a number, got ${jsonKind(value)}`);
  }
  return result + 0;
}

/**
 * "dd-MM-yyyy HH:mm" as a local date and time, or null when the text is not a real moment in
 * that pattern (the 31st of a 30-day month, hour 24, …).
 */
export function parseLocalDateTime(text: string): Date | null {
  const match = localDateTime.exec(text.trim());
  if (match === null) return null;
  const [day, month, year, hour, minute] = match.slice(1).map(Number);
  if (
    day === undefined ||
    month === undefined ||
    year === undefined ||
    hour === undefined ||
    minute === undefined
  ) {
    return null;
  }
  const date = new Date(year, month - 1, day, hour, minute);
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute;
  return same ? date : null;
}

function timeMember(map: JsonMap, key: string): Date | null {
  const text = optionalText(RECORD, map, key);
  if (text === null) return null;
  const date = parseLocalDateTime(text);
  if (date === null) {
    throw new DecodeError(RECORD, key, 'must be a time in the form dd-MM-yyyy HH:mm');
  }
  return date;
}

function photoUrls(map: JsonMap): string[] {
  const list = map.photo_urls;
  if (Array.isArray(list)) {
    return list.filter((url): url is string => typeof url === 'string');
  }
  const single = map.photo_url;
  return typeof single === 'string' ? [single] : [];
}

export class PatrolLog implements PatrolLogFields {
  readonly id: number;
  readonly project_id: number;
  readonly checkpoint_code: string | null;
  readonly title: string;
  readonly post_name: string;
  readonly description: string | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly photo_path: string | null;
  readonly type: string | null;
  readonly target_division: string | null;
  readonly photo_urls: readonly string[];
  readonly occurred_at: Date;

  constructor(fields: PatrolLogFields) {
    this.id = fields.id;
    this.project_id = fields.project_id;
    this.checkpoint_code = fields.checkpoint_code;
    this.title = fields.title;
    this.post_name = fields.post_name;
    this.description = fields.description;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.photo_path = fields.photo_path;
    this.type = fields.type;
    this.target_division = fields.target_division;
    this.photo_urls = Object.freeze([...fields.photo_urls]);
    this.occurred_at = new Date(fields.occurred_at.getTime());
    Object.freeze(this);
  }

  /**
   * Decodes one report of the history. Raises `DecodeError` when the argument is not an object,
   * "id" is not an integer, "project_id" does not read as an integer, "latitude" or "longitude"
   * does not read as a number, a text member holds another type, or a time is not in the form
   * "dd-MM-yyyy HH:mm". The time is "occurred_at", else "created_at", else the clock's now.
   */
  static fromJson(json: unknown, clock: Clock = systemClock): PatrolLog {
    const map = requireMap(RECORD, json);
    const text = (key: string): string | null => optionalText(RECORD, map, key);
    return new PatrolLog({
      id: requireInt(RECORD, map, 'id'),
      project_id: parseIntegerMember(map, 'project_id'),
      checkpoint_code: text('checkpoint_code'),
      title: text('title') ?? UNTITLED,
      post_name: text('post_name') ?? NO_POST,
      description: text('description'),
      latitude: parseDecimalMember(map, 'latitude'),
      longitude: parseDecimalMember(map, 'longitude'),
      photo_path: text('photo_path'),
      type: text('type'),
      target_division: text('target_division'),
      photo_urls: photoUrls(map),
      occurred_at: timeMember(map, 'occurred_at') ?? timeMember(map, 'created_at') ?? clock.now(),
    });
  }
}
