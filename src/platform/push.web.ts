import type { PushPort } from './types';

/** Push messaging is not available in the browser build; start-up goes on without it. */
export function createPushPort(): PushPort {
  return {
    initialize: () => Promise.reject(new Error('Push messaging is not available on the web')),
    registerBackgroundHandler() {},
  };
}
