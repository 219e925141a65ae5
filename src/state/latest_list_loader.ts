/**
 * A list that the screen loads on demand, where only the latest load started decides the state:
 * an earlier load that ends after it changes nothing. A failure tells why in `errorMessage` (the
 * service's message, or the holder's fixed text for anything else) and never raises.
 */
import { errorText, logAs } from '../core/logger';
import { StateNotifier } from '../core/state_notifier';
import { ApiException } from '../services/api_client';

export interface ListChanges<T> {
  isLoading?: boolean;
  items?: readonly T[];
  errorMessage?: string | null;
}

export class ListState<T> {
  readonly isLoading: boolean;
  readonly items: readonly T[];
  readonly errorMessage: string | null;

  constructor(fields: ListChanges<T> = {}) {
    this.isLoading = fields.isLoading ?? false;
    this.items = Object.freeze([...(fields.items ?? [])]);
    this.errorMessage = fields.errorMessage ?? null;
    Object.freeze(this);
  }

  /**
   * A copy of the same kind: `items` stays unless given; `isLoading` and `errorMessage` are
   * always replaced.
   */
  copyWith(changes: ListChanges<T> = {}): this {
    const Kind = this.constructor as new (fields: ListChanges<T>) => this;
    return new Kind({
      isLoading: changes.isLoading ?? false,
      items: changes.items ?? this.items,
      errorMessage: changes.errorMessage ?? null,
    });
  }
}

export interface ListLoading<T> {
  /** The name the holder logs under. */
  logName: string;
  /** The message of a failure that is not the service's own. */
  failedMessage: string;
  /** Whether a failure keeps the items of the last load (else it empties the list). */
  keepItemsOnFailure: boolean;
  fetch(): Promise<readonly T[]>;
}

export class LatestListLoader<T, S extends ListState<T>> extends StateNotifier<S> {
  /** Counts loads, so that only the latest one started decides the state. */
  private loads = 0;

  constructor(
    private readonly initial: S,
    private readonly loading: ListLoading<T>,
  ) {
    super(initial);
  }

  /** Back to the initial state; a load under way changes nothing any more. */
  reset(): void {
    this.loads += 1;
    this.state = this.initial;
  }

  async load(): Promise<void> {
    const load = ++this.loads;
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const items = await this.loading.fetch();
      if (load !== this.loads) return;
      this.state = this.state.copyWith({ items });
    } catch (error) {
      if (load !== this.loads) return;
      logAs(this.loading.logName, `load failed: ${errorText(error)}`);
      const message = error instanceof ApiException ? error.message : this.loading.failedMessage;
      this.state = this.state.copyWith({
        errorMessage: message,
        ...(this.loading.keepItemsOnFailure ? {} : { items: [] }),
      });
    }
  }
}
