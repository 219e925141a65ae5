/**
 * The marker "absen_tertunda": set while the camera is open for the selfie of a clock-in or a
 * clock-out. On low-memory phones Android may end the application behind the camera; when the
 * home screen opens again with the marker still set, the flow takes the camera's pending photo
 * and goes on from there. The marker is a hint for that recovery only: a store that fails is
 * logged and never stops a clock-in.
 */
import { errorText, log } from '../../core/logger';
import type { LocalStorageService } from '../../services/local_storage_service';
import { StorageKeys } from '../../services/storage_keys';

/** Which attendance the camera was opened for. */
export type AbsenTertundaKind = 'masuk' | 'keluar';

const stored: Record<AbsenTertundaKind, string> = { masuk: 'clock_in', keluar: 'clock_out' };

export const MESSAGE_CAMERA_CLOSED = 'Kamera ditutup oleh sistem. Silakan ulangi absen.';

export class AbsenTertunda {
  constructor(private readonly storage: LocalStorageService) {}

  /**
   * Notes that the camera opens now for `kind`. A form's marker "foto_tertunda" and its draft
   * go: the camera opened last is the one that counts.
   */
  async mark(kind: AbsenTertundaKind): Promise<void> {
    try {
      await this.storage.remove(StorageKeys.fotoTertunda);
      await this.storage.remove(StorageKeys.drafFormulir);
    } catch (error) {
      log(`AbsenTertunda: could not clear the form's marker: ${errorText(error)}`);
    }
    try {
      await this.storage.setString(StorageKeys.absenTertunda, stored[kind]);
    } catch (error) {
      log(`AbsenTertunda: could not store the marker: ${errorText(error)}`);
    }
  }

  /** The camera has answered (a photo, a cancel or a failure). */
  async clear(): Promise<void> {
    try {
      await this.storage.remove(StorageKeys.absenTertunda);
    } catch (error) {
      log(`AbsenTertunda: could not clear the marker: ${errorText(error)}`);
    }
  }

  /**
   * The attendance whose camera the system closed, or null; the marker is cleared, so a
   * recovery is tried only once. An unknown value counts as none.
   */
  async take(): Promise<AbsenTertundaKind | null> {
    let value: string | null;
    try {
      value = await this.storage.getString(StorageKeys.absenTertunda);
    } catch (error) {
      log(`AbsenTertunda: could not read the marker: ${errorText(error)}`);
      return null;
    }
    if (value === null) return null;
    await this.clear();
    if (value === stored.masuk) return 'masuk';
    if (value === stored.keluar) return 'keluar';
    return null;
  }
}
