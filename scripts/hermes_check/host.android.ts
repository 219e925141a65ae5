/**
 * What React Native's start-up gives the app's code on the phone before it loads, and the bare
 * Hermes VM lacks: React Native's own FormData, and `queueMicrotask` (on the phone a host
 * function over Hermes's job queue, here over the same queue through a resolved promise).
 * Installed as this module loads; see `host.ts`.
 */
import ReactNativeFormData from 'react-native/Libraries/Network/FormData';

import type { FormPart } from './host';

export type { FormPart } from './host';

const host = globalThis as { FormData?: unknown; queueMicrotask?: (job: () => void) => void };
host.FormData = ReactNativeFormData;
if (typeof host.queueMicrotask !== 'function') {
  host.queueMicrotask = (job) => {
    void Promise.resolve().then(job);
  };
}

export function formParts(form: unknown): FormPart[] {
  return (form as ReactNativeFormData).getParts();
}
