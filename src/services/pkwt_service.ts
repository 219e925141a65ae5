/**
 * The fixed-term employment contracts (PKWT) sent to the user's account ("/pkwt"). Read online
 * only; nothing is cached on the device.
 */
import { isJsonMap } from '../models/json_decode';
import { Pkwt } from '../models/pkwt';
import type { ApiClient } from './api_client';
import { replyList } from './reply_list';

export class PkwtService {
  constructor(private readonly api: ApiClient) {}

  /**
   * The contracts in the server's order: the objects in the list under "data". Any other body
   * gives none; a contract of the wrong shape fails the call (`DecodeError`).
   */
  async daftar(): Promise<Pkwt[]> {
    const { data } = await this.api.get('/pkwt');
    const list = replyList(data, { bareArray: false }) ?? [];
    return list.filter(isJsonMap).map((element) => Pkwt.fromJson(element));
  }
}
