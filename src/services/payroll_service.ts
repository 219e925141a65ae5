/**
 * The user's pay slips: the list ("/payroll") and one slip with its lines ("/payroll/{id}").
 * Pay slips are read online only; nothing is cached on the device.
 */
import { isJsonMap } from '../models/json_decode';
import { PayrollSlip } from '../models/payroll_slip';
import { ApiException, type ApiClient } from './api_client';

export const MESSAGE_INVALID_FORMAT = 'Format response tidak valid';

/** The list under "data" when the body is an object, the body itself when it is a list. */
function listOf(body: unknown): readonly unknown[] {
  if (isJsonMap(body)) return Array.isArray(body.data) ? body.data : [];
  return Array.isArray(body) ? body : [];
}

export class PayrollService {
  constructor(private readonly api: ApiClient) {}

  /**
   * The user's slips in the server's order. A body of another shape gives no slips; the
   * elements that are not objects are passed over; a slip of the wrong shape fails the call
   * (`DecodeError`).
   */
  async getPayrollSlips(): Promise<PayrollSlip[]> {
    const { data } = await this.api.get('/payroll');
    return listOf(data)
      .filter(isJsonMap)
      .map((element) => PayrollSlip.fromJson(element));
  }

  /**
   * One slip: the object under "data" when there is one, else the body object itself. A body
   * that is not an object raises `ApiException` "Format response tidak valid" (without a
   * status, but with the body, so that it does not read as a request that got no answer).
   */
  async getPayrollSlipDetail(id: number): Promise<PayrollSlip> {
    const { data } = await this.api.get(`/payroll/${String(id)}`);
    if (!isJsonMap(data)) {
      throw new ApiException(MESSAGE_INVALID_FORMAT, { data: data ?? null });
    }
    return PayrollSlip.fromJson(isJsonMap(data.data) ? data.data : data);
  }
}
