/**
 * The code of the splash and of the login screen, loading from the moment this module is
 * evaluated: the entry point imports it before everything else it needs, so that on the web
 * their chunks arrive while the rest of the main bundle is still being evaluated.
 */
import { preloadStartUpScreens } from './routes';

/** Settles once both screens' code has loaded (or failed to load; the route then tries again). */
export const startUpScreensLoaded: Promise<void> = preloadStartUpScreens();
