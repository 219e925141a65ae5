/**
 * Route arguments travel as flat params (`{ arg: … }`) so that they survive a web reload,
 * where they come back from the query string as texts. Each screen parses its own.
 */
export type RouteParams = { arg?: unknown } | undefined;

export function routeParams(argument: unknown): RouteParams {
  return argument === undefined ? undefined : { arg: argument };
}

export function routeArgument(params: unknown): unknown {
  if (params !== null && typeof params === 'object' && 'arg' in params) {
    return (params as { arg?: unknown }).arg;
  }
  return undefined;
}
