/**
 * The WHATWG URL parser of the browser: its global `URL` is the standard's own, so the web build
 * does not carry a second copy of it.
 */
export const WhatwgUrl: typeof URL = globalThis.URL;
