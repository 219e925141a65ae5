/**
 * Opening addresses with the phone's own handler (a browser, a PDF viewer) through React
 * Native's `Linking`. Android rejects `openURL` when no installed app handles the address;
 * `canOpenURL` is not asked first, because from Android 11 on it answers false for every
 * address whose handlers the manifest does not declare in <queries>.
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
  };
}
