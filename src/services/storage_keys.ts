/**
 * Every key the application stores on the device. Each key lives in exactly one of the two
 * stores; the comment says which. Secure-store keys must match /^[\w.-]+$/ (the native
 * secure store refuses anything else).
 */
export const StorageKeys = {
  /** Secure store: the bearer token received at sign-in. */
  authToken: 'auth_token',
  /** Secure store: JSON of the signed-in user; "" after sign-out (read like a missing key). */
  cachedUserProfile: 'cached_user_profile',
  /** Secure store: JSON array of the user's shifts. */
  cachedShifts: 'cached_shifts',
  /**
   * Secure store: JSON array of attendance records; in the app, {"pemilik_id", "data"} with
   * that array, the records of the user who fetched them.
   */
  cachedAttendanceHistory: 'cached_attendance_history',
  /** Secure store: JSON object mapping each checkpoint code to its checkpoint. */
  cachedCheckpoints: 'cached_checkpoints',
  /** Secure store: JSON array of the divisions a visit report may be sent to. */
  cachedDivisi: 'cached_divisi',
  /** Secure store: JSON array of the checkpoints of the user's project, in patrol order. */
  cachedProjectCheckpoints: 'cached_project_checkpoints',
  /** Preference store: JSON array of unsent queue items. */
  offlineQueue: 'offline_queue',
  /** Preference store: JSON array of at most 50 rejected-item records. */
  offlineQueueDitolak: 'offline_queue_ditolak',
  /** Preference store: JSON array of the ids of queued items the server accepted already. */
  offlineQueueTerkirim: 'offline_queue_terkirim',
  /** Preference store: copy of a queue text that could not be read, while it is recovered. */
  offlineQueueRusak: 'offline_queue_rusak',
  /** Preference store: JSON array of the notification inbox (each entry with its owner). */
  appNotifications: 'app_notifications',
  /** Preference store (boolean): the checkpoint scanner's torch was left on. */
  scanSenterMenyala: 'scan_senter_menyala',
  /**
   * Preference store: JSON of this phone's checkpoint patrol reports of the current duty; in
   * the app, {"pemilik_id", "data"} with them, the reports of the guard who filed them.
   */
  patroliTerkirim: 'patroli_terkirim',
  /** Preference store: "clock_in" or "clock_out" while the camera is open for the selfie. */
  absenTertunda: 'absen_tertunda',
  /**
   * Preference store: JSON of the form (route, argument, photo field, user id) while the camera
   * is open for one of its photo fields.
   */
  fotoTertunda: 'foto_tertunda',
  /** Preference store: JSON of that form's values as they were when the camera opened. */
  drafFormulir: 'draf_formulir',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** The keys held by the secure store. */
export const secureStorageKeys: readonly StorageKey[] = [
  StorageKeys.authToken,
  StorageKeys.cachedUserProfile,
  StorageKeys.cachedShifts,
  StorageKeys.cachedAttendanceHistory,
  StorageKeys.cachedCheckpoints,
  StorageKeys.cachedDivisi,
  StorageKeys.cachedProjectCheckpoints,
];

/** The keys held by the preference store. */
export const preferenceStorageKeys: readonly StorageKey[] = [
  StorageKeys.offlineQueue,
  StorageKeys.offlineQueueDitolak,
  StorageKeys.offlineQueueTerkirim,
  StorageKeys.offlineQueueRusak,
  StorageKeys.appNotifications,
  StorageKeys.scanSenterMenyala,
  StorageKeys.absenTertunda,
  StorageKeys.patroliTerkirim,
  StorageKeys.fotoTertunda,
  StorageKeys.drafFormulir,
];
