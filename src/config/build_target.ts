/**
 * What kind of build this bundle is. This file serves the web build, Node and the tests; Metro
 * takes `build_target.android.ts` for Android.
 */

/**
 * An Android release build: its manifest allows no plain-HTTP traffic, so the transport guard
 * makes no exception for the development machine either.
 */
export const isAndroidReleaseBuild: boolean = false;
