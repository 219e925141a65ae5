/** What the attendance tests share: a selfie's bytes and history seeded into the local service. */
import type { LocalService } from './service_harness';

/** The bytes of a small selfie (a JPEG's start and end markers). */
export const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

/**
 * A clock-in accepted by the service for the signed-in account of `local`, as an earlier sync
 * pass would have sent it.
 */
export async function acceptedClockIn(
  local: LocalService,
  occurredAt: string,
  fields: Record<string, string> = {},
): Promise<void> {
  const form = new FormData();
  const all = {
    shift_id: '1',
    latitude: '-6.2146',
    longitude: '106.8451',
    mode: 'normal',
    occurred_at: occurredAt,
    ...fields,
  };
  for (const [key, value] of Object.entries(all)) form.append(key, value);
  form.append('selfie', new Blob([jpeg], { type: 'image/jpeg' }), 'selfie.jpg');
  const response = await fetch(`${local.server.apiBase}/attendance/clock-in`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${local.token}` },
    body: form,
  });
  if (response.status !== 201) throw new Error(`clock-in answered ${response.status}`);
}
