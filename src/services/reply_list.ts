import { isJsonMap } from '../models/json_decode';

/**
 * The list a reply body carries: its "data" member when the body is an object and that member
 * is an array, else the body itself when it is an array (unless `bareArray` is false, for the
 * endpoints that always wrap their list); null when the body holds no list.
 */
export function replyList(body: unknown, options: { bareArray?: boolean } = {}): unknown[] | null {
  if (isJsonMap(body)) return Array.isArray(body.data) ? (body.data as unknown[]) : null;
  if (Array.isArray(body) && options.bareArray !== false) return body as unknown[];
  return null;
}
