import type { PreferenceStore } from '../types';
import { FaultCounter, type FailurePlan } from './fault_plan';

export type PreferenceOperation = 'getString' | 'setString' | 'getBool' | 'setBool' | 'remove';

const writeOperations: ReadonlySet<PreferenceOperation> = new Set([
  'setString',
  'setBool',
  'remove',
]);

export type { FailurePlan } from './fault_plan';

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
  readonly calls: RecordedCall[] = [];
  private readonly counter = new FaultCounter('FailingPreferenceStore');

  constructor(
    readonly inner: PreferenceStore,
    plan?: FailurePlan,
  ) {
    if (plan !== undefined) this.failAt(plan);
  }

  /** Calls made so far, failed ones included. */
  get operations(): number {
    return this.counter.operations;
  }

  /** Writes (setString, setBool, remove) made so far, failed ones included. */
  get writes(): number {
    return this.counter.writes;
  }

  /** Calls that failed. */
  get failures(): number {
    return this.counter.failures;
  }

  /** Sets a new plan; its `at` counts from now. */
  failAt(plan: FailurePlan): void {
    this.counter.failAt(plan);
  }

  /** Stops failing; the counters go on. */
  heal(): void {
    this.counter.heal();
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
    const { number, fails } = this.counter.count(writeOperations.has(operation));
    this.calls.push({ operation, key, failed: fails !== null });
    if (fails === 'before') throw new InjectedStorageFailure(operation, key, number);
    const result = await action();
    if (fails === 'after') throw new InjectedStorageFailure(operation, key, number);
    return result;
  }
}
