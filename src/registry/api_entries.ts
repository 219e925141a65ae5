/**
 * The HTTP client and the API access object over it: reached by the services of every area, and
 * by the sign-in through its deferred client (`signInApiEntry`) once it sends its first request.
 */
import { appConfigEntry, tokenCellEntry } from '../app_registry';
import { entry } from '../core/registry';
import { ApiClient, createHttpClient } from '../services/api_client';

export const httpClientEntry = entry('HttpClient', (r) =>
  createHttpClient(r.get(appConfigEntry), r.get(tokenCellEntry)),
);
export const apiClientEntry = entry('ApiClient', (r) => new ApiClient(r.get(httpClientEntry)));
