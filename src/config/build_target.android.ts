/** What kind of build this bundle is, on Android (see `build_target.ts`). */

/** A release build (no development server): its manifest allows no plain-HTTP traffic. */
export const isAndroidReleaseBuild: boolean = !__DEV__;
