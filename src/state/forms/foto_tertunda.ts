/**
 * The marker "foto_tertunda" and the draft "draf_formulir": set while the camera (or the
 * gallery) is open for a photo field of a form. On low-memory phones Android may end the
 * application behind the camera; when the application starts again with the marker set, the
 * home screen opens the form again and the form takes its draft back, with the camera's pending
 * photo in the field the camera was opened for.
 *
 * The marker names the form's route (with the argument it was opened with), the photo field and
 * the user who opened it: another user's marker is never followed. Only one camera can be open,
 * so the marker and the attendance's "absen_tertunda" exclude each other. Like that one, the
 * marker is a hint for the recovery only: a store that fails is logged and never stops a pick.
 */
import { errorText, log } from '../../core/logger';
import { isJsonMap, type JsonMap } from '../../models/json_decode';
import type { LocalStorageService } from '../../services/local_storage_service';
import { StorageKeys } from '../../services/storage_keys';

export const MESSAGE_PHOTO_CAMERA_CLOSED = 'Kamera ditutup oleh sistem. Silakan ambil foto lagi.';

/** The form whose camera was open. */
export interface FotoTertundaMarker {
  /** The form's route, and the argument it is pushed with again (a route's argument rule reads it). */
  route: string;
  argument: unknown;
  /** The photo field the camera was opened for. */
  field: string;
  /** The id of the user who opened the form. */
  userId: number;
}

/** A form to take back: its photo field, and its values as they were when the camera opened. */
export interface TakenDraft {
  field: string;
  values: JsonMap;
}

/** A date of the draft is stored as `{ "$date": "<ISO text>" }` and read back as a `Date`. */
const DATE_TAG = '$date';

/** The values as JSON; dates keep their type through `decodeDraft`. */
export function encodeDraft(values: object): string {
  return JSON.stringify(values, function (this: Record<string, unknown>, key, value: unknown) {
    const original = this[key];
    return original instanceof Date ? { [DATE_TAG]: original.toISOString() } : value;
  });
}

/** The values of `encodeDraft`'s text; null when it is not a draft. */
export function decodeDraft(text: string): JsonMap | null {
  try {
    const values: unknown = JSON.parse(text, (_key, value: unknown) => {
      if (isJsonMap(value) && Object.keys(value).length === 1) {
        const iso = value[DATE_TAG];
        if (typeof iso === 'string') {
          const date = new Date(iso);
          if (!Number.isNaN(date.getTime())) return date;
        }
      }
      return value;
    });
    return isJsonMap(values) ? values : null;
  } catch {
    return null;
  }
}

function decodeMarker(text: string): FotoTertundaMarker | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(value)) return null;
  const { route, argument, field, userId } = value;
  if (typeof route !== 'string' || typeof field !== 'string' || typeof userId !== 'number') {
    return null;
  }
  return { route, argument: argument ?? null, field, userId };
}

export class FotoTertunda {
  constructor(private readonly storage: LocalStorageService) {}

  /**
   * Notes that the camera opens now for `marker.field`, with the form's `values` as its draft.
   * The attendance's marker goes: the camera opened last is the one that counts.
   */
  async mark(marker: FotoTertundaMarker, values: object): Promise<void> {
    try {
      await this.storage.remove(StorageKeys.absenTertunda);
    } catch (error) {
      log(`FotoTertunda: could not clear the attendance's marker: ${errorText(error)}`);
    }
    try {
      await this.storage.setString(StorageKeys.drafFormulir, encodeDraft(values));
      await this.storage.setString(StorageKeys.fotoTertunda, JSON.stringify(marker));
    } catch (error) {
      log(`FotoTertunda: could not store the marker: ${errorText(error)}`);
    }
  }

  /** The camera has answered, the form was sent, or its user signed out: marker and draft go. */
  async clear(): Promise<void> {
    try {
      await this.storage.remove(StorageKeys.fotoTertunda);
      await this.storage.remove(StorageKeys.drafFormulir);
    } catch (error) {
      log(`FotoTertunda: could not clear the marker: ${errorText(error)}`);
    }
  }

  /**
   * The marker left for `userId`, or null. A marker of another user, or one that cannot be read,
   * is cleared with its draft.
   */
  async peek(userId: number | null): Promise<FotoTertundaMarker | null> {
    let text: string | null;
    try {
      text = await this.storage.getString(StorageKeys.fotoTertunda);
    } catch (error) {
      log(`FotoTertunda: could not read the marker: ${errorText(error)}`);
      return null;
    }
    if (text === null) return null;
    const marker = decodeMarker(text);
    if (marker !== null && marker.userId === userId) return marker;
    await this.clear();
    return null;
  }

  /**
   * The draft of the form at `route` whose camera the system closed, or null when the marker
   * names another form (it then stays for that one). Marker and draft are cleared, so that the
   * form is taken back only once; a draft that cannot be read counts as empty.
   */
  async take(userId: number | null, route: string): Promise<TakenDraft | null> {
    const marker = await this.peek(userId);
    if (marker === null || marker.route !== route) return null;
    let text: string | null = null;
    try {
      text = await this.storage.getString(StorageKeys.drafFormulir);
    } catch (error) {
      log(`FotoTertunda: could not read the draft: ${errorText(error)}`);
    }
    await this.clear();
    return { field: marker.field, values: (text === null ? null : decodeDraft(text)) ?? {} };
  }
}
