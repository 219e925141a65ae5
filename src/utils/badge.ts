/** The largest count the bell's badge spells out; above it the badge reads "99+". */
export const MAX_BADGE_COUNT = 99;

/** The text of the bell's badge for an unread count; no badge (undefined) for 0 or no count. */
export function badgeText(count: number | null | undefined): string | undefined {
  if (count === null || count === undefined || !(count >= 1)) return undefined;
  return count > MAX_BADGE_COUNT ? `${MAX_BADGE_COUNT}+` : String(Math.floor(count));
}
