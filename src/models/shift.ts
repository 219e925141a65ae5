/**
 * One shift template of the user's project, as "/me/available-shifts" sends it and as the shift
 * cache stores it. `toJson` writes the members in the service's order, and
 * `fromJson(toJson(s))` gives back an equal shift.
 */
import { DecodeError, jsonKind, optionalText, requireInt, requireMap } from './json_decode';

const RECORD = 'Shift';

export interface ShiftFields {
  id: number;
  /** Shown to the user. */
  name: string;
  code: string;
  /** Time of day, "HH:mm". */
  start_time: string;
  /** Time of day, "HH:mm"; not after `start_time` for an overnight shift. */
  end_time: string;
  /** Lateness tolerance in minutes, absent when the project sets none. */
  tolerance_minutes: number | null;
  /** The shift to preselect. */
  is_default: boolean;
}

export type ShiftJson = ShiftFields;

/** What a new shift needs: the id; everything else defaults to empty, absent or false. */
export type ShiftInit = Pick<ShiftFields, 'id'> & Partial<Omit<ShiftFields, 'id'>>;

/** Any value by its text form; null and absent give the empty text. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function optionalInt(map: Record<string, unknown>, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new DecodeError(RECORD, key, `must be an integer or null, got ${jsonKind(value)}`);
  }
  return value + 0;
}

export class Shift implements ShiftFields {
  readonly id: number;
  readonly name: string;
  readonly code: string;
  readonly start_time: string;
  readonly end_time: string;
  readonly tolerance_minutes: number | null;
  readonly is_default: boolean;

  constructor(init: ShiftInit) {
    this.id = init.id;
    this.name = init.name ?? '';
    this.code = init.code ?? '';
    this.start_time = init.start_time ?? '';
    this.end_time = init.end_time ?? '';
    this.tolerance_minutes = init.tolerance_minutes ?? null;
    this.is_default = init.is_default ?? false;
    Object.freeze(this);
  }

  /**
   * Decodes a shift object. Raises `DecodeError` when the argument is not an object, "id" is not
   * an integer, "name" or "code" holds something other than a text, or "tolerance_minutes" is
   * neither an integer nor null.
   */
  static fromJson(json: unknown): Shift {
    const map = requireMap(RECORD, json);
    return new Shift({
      id: requireInt(RECORD, map, 'id'),
      name: optionalText(RECORD, map, 'name') ?? '',
      code: optionalText(RECORD, map, 'code') ?? '',
      start_time: textForm(map.start_time),
      end_time: textForm(map.end_time),
      tolerance_minutes: optionalInt(map, 'tolerance_minutes'),
      // Only the JSON true marks the default shift.
      is_default: map.is_default === true,
    });
  }

  toJson(): ShiftJson {
    return {
      id: this.id,
      name: this.name,
      code: this.code,
      start_time: this.start_time,
      end_time: this.end_time,
      tolerance_minutes: this.tolerance_minutes,
      is_default: this.is_default,
    };
  }
}
