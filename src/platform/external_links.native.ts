/**
 * Opening addresses with the phone's own handler (a browser, a PDF viewer) through React
 * Native's `Linking`. Android rejects `openURL` when no installed app handles the address;
 * `canOpenURL` is not asked first, because from Android 11 on it answers false for every
 * address whose handlers the manifest does not declare in <queries>. `openSettings` opens the
 * application's page in the system settings.
 */
import { Linking } from 'react-native';

import type { ExternalLinksPort } from './types';

export function createExternalLinksPort(): ExternalLinksPort {
  return {
    async open(address) {
      try {
        await Linking.openURL(address);
        return true;
      } catch {
        return false;
      }
    },
    async openSettings() {
      // Android opens the application's details page (ACTION_APPLICATION_DETAILS_SETTINGS) and
      // rejects when no activity takes it.
      try {
        await Linking.openSettings();
        return true;
      } catch {
        return false;
      }
    },
  };
}
