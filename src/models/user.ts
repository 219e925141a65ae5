/**
 * The signed-in employee as the service sends it (login and "/me"), and the form in which the
 * profile is cached on the device. `toJson` writes the members in the service's order and
 * `fromJson(toJson(u))` gives back an equal user, so the cached profile reads back unchanged.
 */
import { LeaveBalance, type LeaveBalanceFields } from './leave_balance';
import { isJsonMap, optionalText, requireInt, requireMap, type JsonMap } from './json_decode';

const RECORD = 'User';

export interface UserFields {
  id: number;
  name: string;
  username: string;
  email: string | null;
  role: string | null;
  active_project_id: number | null;
  nip: string | null;
  position: string | null;
  division: string | null;
  profile_photo_path: string | null;
  profile_photo_url: string | null;
  active_project_name: string | null;
  project_lat: number | null;
  project_lng: number | null;
  project_radius: number | null;
  bisa_laporan_harian: boolean;
  leave_balances: readonly LeaveBalance[] | null;
}

/** The JSON form: every member of `UserFields`, "leave_balances" only when present. */
export type UserJson = Omit<UserFields, 'leave_balances'> & {
  leave_balances?: LeaveBalanceFields[];
};

/** What a new user needs: the id; everything else defaults to empty, absent or false. */
export type UserInit = Pick<UserFields, 'id'> & Partial<Omit<UserFields, 'id'>>;

const integerText = /^[+-]?\d+$/;
const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export class User implements UserFields {
  readonly id: number;
  readonly name: string;
  readonly username: string;
  readonly email: string | null;
  readonly role: string | null;
  readonly active_project_id: number | null;
  readonly nip: string | null;
  readonly position: string | null;
  readonly division: string | null;
  readonly profile_photo_path: string | null;
  readonly profile_photo_url: string | null;
  readonly active_project_name: string | null;
  readonly project_lat: number | null;
  readonly project_lng: number | null;
  readonly project_radius: number | null;
  readonly bisa_laporan_harian: boolean;
  readonly leave_balances: readonly LeaveBalance[] | null;

  constructor(init: UserInit) {
    this.id = init.id;
    this.name = init.name ?? '';
    this.username = init.username ?? '';
    this.email = init.email ?? null;
    this.role = init.role ?? null;
    this.active_project_id = init.active_project_id ?? null;
    this.nip = init.nip ?? null;
    this.position = init.position ?? null;
    this.division = init.division ?? null;
    this.profile_photo_path = init.profile_photo_path ?? null;
    this.profile_photo_url = init.profile_photo_url ?? null;
    this.active_project_name = init.active_project_name ?? null;
    this.project_lat = init.project_lat ?? null;
    this.project_lng = init.project_lng ?? null;
    this.project_radius = init.project_radius ?? null;
    this.bisa_laporan_harian = init.bisa_laporan_harian ?? false;
    this.leave_balances = init.leave_balances ?? null;
  }

  /**
   * Decodes the service's user object. Raises `DecodeError` when the argument is not an object,
   * "id" is not an integer, a text member holds another type, or a balance is incomplete.
   */
  static fromJson(json: unknown): User {
    const map = requireMap(RECORD, json);
    const text = (key: string): string | null => optionalText(RECORD, map, key);
    return new User({
      id: requireInt(RECORD, map, 'id'),
      name: text('name') ?? '',
      username: text('username') ?? '',
      email: text('email'),
      role: text('role'),
      active_project_id: User._parseInt(map.active_project_id),
      nip: text('nip'),
      position: text('position'),
      division: text('division'),
      profile_photo_path: text('profile_photo_path'),
      profile_photo_url: text('profile_photo_url'),
      active_project_name: text('active_project_name'),
      project_lat: User._parseDouble(map.project_lat),
      project_lng: User._parseDouble(map.project_lng),
      project_radius: User._parseInt(map.project_radius),
      // Only the JSON true switches daily reports on: 1, "1" and "true" do not.
      bisa_laporan_harian: map.bisa_laporan_harian === true,
      leave_balances: decodeBalances(map),
    });
  }

  /**
   * null gives absent; a number its integer part (toward zero); a text the integer it spells.
   * Anything else, and any integer beyond the exactly representable range, gives absent.
   */
  static _parseInt(value: unknown): number | null {
    let result: number;
    if (typeof value === 'number') {
      result = Math.trunc(value);
    } else if (typeof value === 'string') {
      const trimmed = value.trim();
      if (!integerText.test(trimmed)) return null;
      result = Number(trimmed);
    } else {
      return null;
    }
    return Number.isSafeInteger(result) ? result + 0 : null;
  }

  /**
   * null gives absent; a number gives itself; a text the decimal number it spells. Anything
   * else, the empty text, and values that are not finite give absent.
   */
  static _parseDouble(value: unknown): number | null {
    let result: number;
    if (typeof value === 'number') {
      result = value;
    } else if (typeof value === 'string') {
      const trimmed = value.trim();
      if (!decimalText.test(trimmed)) return null;
      result = Number(trimmed);
    } else {
      return null;
    }
    return Number.isFinite(result) ? result + 0 : null;
  }

  toJson(): UserJson {
    const json: UserJson = {
      id: this.id,
      name: this.name,
      username: this.username,
      email: this.email,
      role: this.role,
      active_project_id: this.active_project_id,
      nip: this.nip,
      position: this.position,
      division: this.division,
      profile_photo_path: this.profile_photo_path,
      profile_photo_url: this.profile_photo_url,
      active_project_name: this.active_project_name,
      project_lat: this.project_lat,
      project_lng: this.project_lng,
      project_radius: this.project_radius,
      bisa_laporan_harian: this.bisa_laporan_harian,
    };
    if (this.leave_balances !== null) {
      json.leave_balances = this.leave_balances.map((balance) => balance.toJson());
    }
    return json;
  }
}

/** Present only for a JSON array; its object elements are decoded, other elements skipped. */
function decodeBalances(map: JsonMap): LeaveBalance[] | null {
  const value = map.leave_balances;
  if (!Array.isArray(value)) return null;
  const elements: unknown[] = value;
  return elements.filter(isJsonMap).map((element) => LeaveBalance.fromJson(element));
}
