/**
 * The service calls of an `ApiClient` whose code loads with the first call. The sign-in holds
 * one, so that the HTTP client (axios) is not part of what the login screen waits for; every
 * other service is built once signed in and holds the `ApiClient` itself.
 */
import { errorText, logger } from '../core/logger';
import { ApiException, MESSAGE_CONNECTION } from './api_exception';
import type { ApiClient } from './api_client';

const log = logger('[ApiClient]');

/** The calls a service makes on the API. */
export type ApiRequests = Pick<ApiClient, 'get' | 'post' | 'delete'>;

export class DeferredApiClient implements ApiRequests {
  private loading: Promise<ApiRequests> | null = null;

  constructor(private readonly load: () => Promise<ApiRequests>) {}

  get(...args: Parameters<ApiClient['get']>): ReturnType<ApiClient['get']> {
    return this.client().then((client) => client.get(...args));
  }

  post(...args: Parameters<ApiClient['post']>): ReturnType<ApiClient['post']> {
    return this.client().then((client) => client.post(...args));
  }

  delete(...args: Parameters<ApiClient['delete']>): ReturnType<ApiClient['delete']> {
    return this.client().then((client) => client.delete(...args));
  }

  /**
   * The loaded client. Code that cannot be fetched (the web build without a network) means
   * that no request could be sent: the call fails as one without an answer does, and the next
   * call loads again.
   */
  private client(): Promise<ApiRequests> {
    if (this.loading === null) {
      const pending = (async () => this.load())().catch((error: unknown) => {
        if (this.loading === pending) this.loading = null;
        log(`Could not load the HTTP client: ${errorText(error)}`);
        throw new ApiException(MESSAGE_CONNECTION);
      });
      this.loading = pending;
    }
    return this.loading;
  }
}
