/**
 * The stored form of a value that belongs to one user of the phone: {"pemilik_id": id, "data":
 * value}, the owner being the user signed in when it was written. Post phones pass from guard
 * to guard; a value is read back only for its owner. A value stored without an owner (before
 * values had owners) is of no known user and reads as nothing stored for everyone, until the
 * next write replaces it.
 */
import { isJsonMap } from '../models/json_decode';

/** The signed-in user's id, or null while nobody is signed in (or the user is not known yet). */
export type CurrentOwner = () => number | null;

export interface OwnedJson {
  pemilik_id: number;
  data: unknown;
}

export function ownedJson(ownerId: number, data: unknown): OwnedJson {
  return { pemilik_id: ownerId, data };
}

/** The owner's id a stored value carries; null for a value without one. */
export function ownerOfStored(json: unknown): number | null {
  if (!isJsonMap(json) || !('data' in json)) return null;
  const owner = json.pemilik_id;
  return typeof owner === 'number' && Number.isSafeInteger(owner) ? owner : null;
}

/** The data of a stored value if `ownerId` owns it, else undefined (a miss). */
export function dataOwnedBy(json: unknown, ownerId: number | null): unknown {
  if (ownerId === null || ownerOfStored(json) !== ownerId) return undefined;
  return (json as OwnedJson).data;
}
