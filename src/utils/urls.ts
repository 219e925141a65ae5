/**
 * Addresses of files kept in the service's public storage (profile photos, attendance selfies,
 * documents). The service answers with paths relative to that storage; these helpers turn them
 * into full addresses under the files base address.
 */

/** The parts of a user record that locate its profile photo. */
export interface ProfilePhotoFields {
  readonly profile_photo_path?: string | null;
  readonly profile_photo_url?: string | null;
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/**
 * The API base address without its trailing "/api" or "/api/": with "https://host/api" this is
 * the service root "https://host".
 */
export function filesBaseUrl(apiBase: string): string {
  return apiBase.replace(/\/api\/?$/, '');
}

/**
 * Address of a stored path. "/storage/x.jpg", "storage/x.jpg" and "x.jpg" all give
 * "{base}/storage/x.jpg".
 */
export function storedFileUrl(filesBase: string, path: string): string {
  const base = filesBase.endsWith('/') ? filesBase.slice(0, -1) : filesBase;
  const relative = path.startsWith('/') ? path.slice(1) : path;
  return relative.startsWith('storage/') ? `${base}/${relative}` : `${base}/storage/${relative}`;
}

/**
 * Profile photo of a user: the stored path when there is one, else the full address the
 * service may send instead, else no photo.
 */
export function profilePhotoUrl(filesBase: string, user: ProfilePhotoFields): string | undefined {
  if (isNonEmptyText(user.profile_photo_path)) {
    return storedFileUrl(filesBase, user.profile_photo_path);
  }
  if (isNonEmptyText(user.profile_photo_url)) return user.profile_photo_url;
  return undefined;
}

/**
 * Attendance selfie: a full "http…" address is used as it is; any other path is a stored path
 * ("/storage/a.jpg", "storage/a.jpg" and "a.jpg" give one address).
 */
export function attendancePhotoUrl(filesBase: string, path: string): string {
  return path.startsWith('http') ? path : storedFileUrl(filesBase, path);
}
