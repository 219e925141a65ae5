/**
 * The names the route table holds, for code that must not import the table itself (the table
 * refers to every screen, and a screen asking whether a route exists would close a loop through
 * it). The route table declares its names here when it is loaded; the application loads it
 * before its first screen.
 */
const known = new Set<string>();
const preloaders = new Map<string, () => Promise<void>>();

export function declareRoutes(names: Iterable<string>): void {
  for (const name of names) known.add(name);
}

/** The route table's loaders of its screens' code, for `preloadRoute`. */
export function declarePreloaders(entries: Iterable<[string, () => Promise<void>]>): void {
  for (const [name, preload] of entries) preloaders.set(name, preload);
}

/**
 * Starts loading the code of a route's screen, so that it opens without waiting for it (on the
 * web, also without network). A load that fails is tried again when the route opens.
 */
export function preloadRoute(name: string): void {
  preloaders
    .get(name)?.()
    .catch(() => {});
}

/** Whether the route table holds `name`. */
export function hasRoute(name: string): boolean {
  return known.has(name);
}
