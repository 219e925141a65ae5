/**
 * The user's pay slips: the list ("/payroll") and one slip with its lines ("/payroll/{id}").
 * Pay slips are read online only; nothing is cached on the device.
 */
import { isJsonMap } from '../models/json_decode';
import { PayrollSlip } from '../models/payroll_slip';
import { ApiException, type ApiClient } from './api_client';
import { replyList } from './reply_list';

export const MESSAGE_INVALID_FORMAT = 'Format response tidak valid';

export class PayrollService {
  constructor(private readonly api: ApiClient) {}

  /**
   * The user's slips in the server's order. A body of another shape gives no slips; the
   * elements that are not objects are passed over; a slip of the wrong shape fails the call
   * (`DecodeError`).
   */
  async getPayrollSlips(): Promise<PayrollSlip[]> {
    const { data } = await this.api.get('/payroll');
    return (replyList(data) ?? [])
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
