/**
 * The names the route table holds, for code that must not import the table itself (the table
 * refers to every screen, and a screen asking whether a route exists would close a loop through
 * it). The route table declares its names here when it is loaded; the application loads it
 * before its first screen.
 */
const known = new Set<string>();

export function declareRoutes(names: Iterable<string>): void {
  for (const name of names) known.add(name);
}

/** Whether the route table holds `name`. */
export function hasRoute(name: string): boolean {
  return known.has(name);
}
