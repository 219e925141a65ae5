import { useMemo } from 'react';

import { externalLinksEntry } from '../../app_registry';
import { CameraPermissionDeniedError, type ExternalLinksPort } from '../../platform/types';
import { useOptionalRegistry } from '../hooks/registry_context';
import { showSnack } from './snack_bar_host';

export const MESSAGE_CAMERA_DENIED =
  'Kamera tidak dapat dibuka. Izinkan akses kamera di Pengaturan.';
export const OPEN_SETTINGS_LABEL = 'Buka Pengaturan';

/** Long enough to reach the settings button. */
const CAMERA_DENIED_MS = 8_000;

/**
 * Says that the camera's permission is refused, with "Buka Pengaturan" opening the
 * application's settings page where the platform has one (not in the browser).
 */
export function showCameraDenied(links: ExternalLinksPort | null): void {
  const openSettings = links?.openSettings?.bind(links);
  showSnack(MESSAGE_CAMERA_DENIED, {
    duration: CAMERA_DENIED_MS,
    ...(openSettings === undefined
      ? {}
      : { action: { label: OPEN_SETTINGS_LABEL, onPress: () => void openSettings() } }),
  });
}

/**
 * Shows the refused-camera message when `error` is that refusal; false (nothing shown) for
 * any other failure, which the caller reports its own way.
 */
export function reportCameraDenied(error: unknown, links: ExternalLinksPort | null): boolean {
  if (!(error instanceof CameraPermissionDeniedError)) return false;
  showCameraDenied(links);
  return true;
}

/**
 * The links port for the settings button, or null where the component is drawn without the
 * application's registry (a field drawn on its own): the message then goes without a button.
 */
export function useSettingsLinks(): ExternalLinksPort | null {
  const registry = useOptionalRegistry();
  return useMemo(() => registry?.get(externalLinksEntry) ?? null, [registry]);
}
