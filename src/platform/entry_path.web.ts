/**
 * Every start of the application opens the splash screen, which restores the sign-in and then
 * chooses the first screen. In the browser a reload or a typed address would otherwise open that
 * address directly, past the sign-in restore, so the address is set back to the root first.
 */
export function resetEntryPath(): void {
  if (typeof window === 'undefined') return;
  if (window.location.pathname !== '/' || window.location.search !== '') {
    window.history.replaceState(null, '', '/');
  }
}
