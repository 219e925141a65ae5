/**
 * A pay slip as "/payroll" and "/payroll/{id}" send it: the pay period, the employee's data, the
 * totals and the income and deduction lines. Reading is strict: a value of the wrong type
 * anywhere (an amount sent as text, a line that is not an object) fails the whole slip. The
 * totals are the server's own and are never computed from the lines.
 */
import {
  DecodeError,
  jsonKind,
  optionalText,
  requireInt,
  requireMap,
  type JsonMap,
} from './json_decode';

const SLIP = 'PayrollSlip';
const ITEM = 'PayrollSlipItem';

/** A JSON number as a floating-point amount; absent or null gives 0. */
function amount(record: string, map: JsonMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new DecodeError(record, key, `must be a number or null, got ${jsonKind(value)}`);
  }
  return value + 0;
}

/** One income or deduction line. */
export class PayrollSlipItem {
  readonly label: string;
  readonly amount: number;

  constructor(init: { label?: string; amount?: number } = {}) {
    this.label = init.label ?? '';
    this.amount = init.amount ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PayrollSlipItem {
    const map = requireMap(ITEM, json);
    return new PayrollSlipItem({
      label: optionalText(ITEM, map, 'label') ?? '',
      amount: amount(ITEM, map, 'amount'),
    });
  }
}

function items(map: JsonMap, key: string): readonly PayrollSlipItem[] {
  const value = map[key];
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) {
    throw new DecodeError(SLIP, key, `must be a list or null, got ${jsonKind(value)}`);
  }
  return Object.freeze(value.map((element: unknown) => PayrollSlipItem.fromJson(element)));
}

export interface PayrollSlipFields {
  id: number;
  /** The server's label of the pay period, shown unchanged; "" when it sent none. */
  period_month: string;
  nip: string | null;
  name: string | null;
  unit: string | null;
  position: string | null;
  total_income: number;
  total_deduction: number;
  net_income: number;
  sign_location: string | null;
  /** Shown as the server wrote it. */
  sign_date: string | null;
  income_items: readonly PayrollSlipItem[];
  deduction_items: readonly PayrollSlipItem[];
}

export type PayrollSlipInit = Pick<PayrollSlipFields, 'id'> &
  Partial<Omit<PayrollSlipFields, 'id'>>;

export class PayrollSlip implements PayrollSlipFields {
  readonly id: number;
  readonly period_month: string;
  readonly nip: string | null;
  readonly name: string | null;
  readonly unit: string | null;
  readonly position: string | null;
  readonly total_income: number;
  readonly total_deduction: number;
  readonly net_income: number;
  readonly sign_location: string | null;
  readonly sign_date: string | null;
  readonly income_items: readonly PayrollSlipItem[];
  readonly deduction_items: readonly PayrollSlipItem[];

  constructor(init: PayrollSlipInit) {
    this.id = init.id;
    this.period_month = init.period_month ?? '';
    this.nip = init.nip ?? null;
    this.name = init.name ?? null;
    this.unit = init.unit ?? null;
    this.position = init.position ?? null;
    this.total_income = init.total_income ?? 0;
    this.total_deduction = init.total_deduction ?? 0;
    this.net_income = init.net_income ?? 0;
    this.sign_location = init.sign_location ?? null;
    this.sign_date = init.sign_date ?? null;
    this.income_items = Object.freeze([...(init.income_items ?? [])]);
    this.deduction_items = Object.freeze([...(init.deduction_items ?? [])]);
    Object.freeze(this);
  }

  /**
   * Decodes a slip object. Raises `DecodeError` when it is not an object, "id" is not an
   * integer, a text member holds something else, an amount is not a number, or a line list is
   * not a list of objects. "created_at" may be present (a text) and is not kept.
   */
  static fromJson(json: unknown): PayrollSlip {
    const map = requireMap(SLIP, json);
    optionalText(SLIP, map, 'created_at');
    return new PayrollSlip({
      id: requireInt(SLIP, map, 'id'),
      period_month: optionalText(SLIP, map, 'period_month') ?? '',
      nip: optionalText(SLIP, map, 'nip'),
      name: optionalText(SLIP, map, 'name'),
      unit: optionalText(SLIP, map, 'unit'),
      position: optionalText(SLIP, map, 'position'),
      total_income: amount(SLIP, map, 'total_income'),
      total_deduction: amount(SLIP, map, 'total_deduction'),
      net_income: amount(SLIP, map, 'net_income'),
      sign_location: optionalText(SLIP, map, 'sign_location'),
      sign_date: optionalText(SLIP, map, 'sign_date'),
      income_items: items(map, 'income_items'),
      deduction_items: items(map, 'deduction_items'),
    });
  }
}
