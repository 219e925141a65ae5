/**
 * The secure store cannot be opened at all: in a browser that allows no IndexedDB (some private
 * windows), nothing can be kept securely, so a sign-in could not outlive the page.
 */
export class SecureStoreUnavailableError extends Error {
  constructor(reason: string, options?: { cause?: unknown }) {
    super(`The secure store cannot be opened: ${reason}`, options);
    this.name = 'SecureStoreUnavailableError';
  }
}
