/**
 * Opening addresses in the browser build: a new tab, which shows a PDF in the browser's own
 * viewer. A blocked pop-up (or a page without `window`) counts as a failure to open.
 */
import type { ExternalLinksPort } from './types';

export function createExternalLinksPort(): ExternalLinksPort {
  return {
    async open(address) {
      if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
      const opened = window.open(address, '_blank');
      if (opened === null) return false;
      try {
        // The new tab gets no handle back to the application.
        opened.opener = null;
      } catch {
        // It has already left the application's origin, where the handle cannot be set.
      }
      return true;
    },
  };
}
