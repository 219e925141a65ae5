import type { PreferenceStore } from '../types';

export type PreferenceOperation = 'getString' | 'setString' | 'getBool' | 'setBool' | 'remove';

const writeOperations: ReadonlySet<PreferenceOperation> = new Set([
  'setString',
  'setBool',
  'remove',
]);

export interface FailurePlan {
  /** Which counted operation fails, 1 for the first one after the plan was set. */
  at: number;
  /** What counts towards `at`: every call (default) or only writes (setString, setBool, remove). */
  counting?: 'all' | 'writes';
  /** After the failure: behave normally again (default), or fail every later counted call too. */
  afterwards?: 'recover' | 'keepFailing';
  /**
   * 'before' (default): the failing call never reaches the store, as in a crash before the write.
   * 'after': the call reaches the store and then fails, as in a crash after the write landed.
   */
  timing?: 'before' | 'after';
}

export class InjectedStorageFailure extends Error {
  constructor(
    readonly operation: PreferenceOperation,
    readonly key: string,
    readonly operationNumber: number,
  ) {
    super(`Injected storage failure at operation ${operationNumber} (${operation} "${key}")`);
    this.name = 'InjectedStorageFailure';
  }
}

export interface RecordedCall {
  readonly operation: PreferenceOperation;
  readonly key: string;
  readonly failed: boolean;
}

/**
 * Wraps a preference store and fails chosen operations with an `InjectedStorageFailure`,
 * counting every call. Calls are counted when they are made, so the numbering follows the
 * order of the caller's calls, not of their completion.
 *
 *   const store = new FailingPreferenceStore(new MemoryPreferenceStore(), { at: 2, counting: 'writes' });
 *   … run the code …
 *   store.writes, store.operations, store.failures, store.calls
 */
export class FailingPreferenceStore implements PreferenceStore {
  /** Calls made so far, failed ones included. */
  operations = 0;
  /** Writes (setString, setBool, remove) made so far, failed ones included. */
  writes = 0;
  /** Calls that failed. */
  failures = 0;
  readonly calls: RecordedCall[] = [];

  private plan: FailurePlan | null = null;
  private base = 0;

  constructor(
    readonly inner: PreferenceStore,
    plan?: FailurePlan,
  ) {
    if (plan !== undefined) this.failAt(plan);
  }

  /** Sets a new plan; its `at` counts from now. */
  failAt(plan: FailurePlan): void {
    if (!Number.isInteger(plan.at) || plan.at < 1) {
      throw new Error(`FailingPreferenceStore: "at" must be a whole number from 1, got ${plan.at}`);
    }
    this.plan = plan;
    this.base = plan.counting === 'writes' ? this.writes : this.operations;
  }

  /** Stops failing; the counters go on. */
  heal(): void {
    this.plan = null;
  }

  getString(key: string): Promise<string | null> {
    return this.run('getString', key, () => this.inner.getString(key));
  }

  setString(key: string, value: string): Promise<void> {
    return this.run('setString', key, () => this.inner.setString(key, value));
  }

  getBool(key: string): Promise<boolean | null> {
    return this.run('getBool', key, () => this.inner.getBool(key));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.run('setBool', key, () => this.inner.setBool(key, value));
  }

  remove(key: string): Promise<void> {
    return this.run('remove', key, () => this.inner.remove(key));
  }

  private async run<T>(
    operation: PreferenceOperation,
    key: string,
    action: () => Promise<T>,
  ): Promise<T> {
    const write = writeOperations.has(operation);
    this.operations += 1;
    if (write) this.writes += 1;
    const number = this.operations;
    const fail = this.shouldFail(write);
    const timing = this.plan?.timing ?? 'before';
    this.calls.push({ operation, key, failed: fail });
    if (fail && timing === 'before') {
      this.failures += 1;
      throw new InjectedStorageFailure(operation, key, number);
    }
    const result = await action();
    if (fail) {
      this.failures += 1;
      throw new InjectedStorageFailure(operation, key, number);
    }
    return result;
  }

  private shouldFail(write: boolean): boolean {
    const plan = this.plan;
    if (plan === null) return false;
    const counting = plan.counting ?? 'all';
    if (counting === 'writes' && !write) return false;
    const n = (counting === 'writes' ? this.writes : this.operations) - this.base;
    return (plan.afterwards ?? 'recover') === 'keepFailing' ? n >= plan.at : n === plan.at;
  }
}
