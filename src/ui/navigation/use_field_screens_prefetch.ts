/**
 * On the phone every screen's code is in the application's one bundle: nothing to fetch ahead.
 * The web build fetches the field screens' chunks after the sign-in (the `.web` variant).
 */
import type { Registry } from '../../core/registry';

export function useFieldScreensPrefetch(_registry: Registry): void {}
