/**
 * Sizes made for a guard outdoors with gloves: nothing tappable is smaller than this, in dp.
 * Use it as a minimum (`minHeight`), so that texts at large font scales grow their controls
 * instead of being clipped.
 */
export const minTouchTarget = 48;
