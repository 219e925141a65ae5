import type { FileStore, UploadPart } from '../types';

export type FileOperation =
  'documentsDirectory' | 'exists' | 'makeDirectory' | 'copy' | 'delete' | 'uploadPart' | 'list';

const writeOperations: ReadonlySet<FileOperation> = new Set(['makeDirectory', 'copy', 'delete']);

export interface FileFailurePlan {
  /** Which counted operation fails, 1 for the first one after the plan was set. */
  at: number;
  /** What counts towards `at`: every call (default) or only writes (makeDirectory, copy, delete). */
  counting?: 'all' | 'writes';
  /** After the failure: behave normally again (default), or fail every later call too. */
  afterwards?: 'recover' | 'keepFailing';
  /**
   * 'before' (default): the failing call never reaches the files, as in a crash before it.
   * 'after': the call reaches the files and then fails, as in a crash after it landed.
   */
  timing?: 'before' | 'after';
}

export class InjectedFileFailure extends Error {
  constructor(
    readonly operation: FileOperation,
    readonly path: string,
    readonly operationNumber: number,
  ) {
    super(`Injected file failure at operation ${operationNumber} (${operation} "${path}")`);
    this.name = 'InjectedFileFailure';
  }
}

/**
 * Wraps a file store and fails chosen operations with an `InjectedFileFailure`, counting every
 * call in the order it is made. `alsoFailWhen` links it to another fault: while it answers true
 * (say, the preference store of the same "process" has crashed) every call fails.
 */
export class FailingFileStore implements FileStore {
  operations = 0;
  writes = 0;
  failures = 0;

  private plan: FileFailurePlan | null = null;
  private base = 0;

  constructor(
    readonly inner: FileStore,
    plan?: FileFailurePlan,
    private readonly alsoFailWhen: () => boolean = () => false,
  ) {
    if (plan !== undefined) this.failAt(plan);
  }

  failAt(plan: FileFailurePlan): void {
    if (!Number.isInteger(plan.at) || plan.at < 1) {
      throw new Error(`FailingFileStore: "at" must be a whole number from 1, got ${plan.at}`);
    }
    this.plan = plan;
    this.base = plan.counting === 'writes' ? this.writes : this.operations;
  }

  heal(): void {
    this.plan = null;
  }

  documentsDirectory(): Promise<string> {
    return this.run('documentsDirectory', '', () => this.inner.documentsDirectory());
  }

  exists(path: string): Promise<boolean> {
    return this.run('exists', path, () => this.inner.exists(path));
  }

  makeDirectory(path: string): Promise<void> {
    return this.run('makeDirectory', path, () => this.inner.makeDirectory(path));
  }

  copy(from: string, to: string): Promise<void> {
    return this.run('copy', to, () => this.inner.copy(from, to));
  }

  delete(path: string): Promise<void> {
    return this.run('delete', path, () => this.inner.delete(path));
  }

  uploadPart(path: string, mimeType: string): Promise<UploadPart | null> {
    return this.run('uploadPart', path, () => this.inner.uploadPart(path, mimeType));
  }

  list(directory: string): Promise<string[]> {
    return this.run('list', directory, () => this.inner.list(directory));
  }

  private async run<T>(
    operation: FileOperation,
    path: string,
    action: () => Promise<T>,
  ): Promise<T> {
    const write = writeOperations.has(operation);
    this.operations += 1;
    if (write) this.writes += 1;
    const number = this.operations;
    const fail = this.alsoFailWhen() || this.shouldFail(write);
    const after = fail && this.plan?.timing === 'after';
    if (fail && !after) {
      this.failures += 1;
      throw new InjectedFileFailure(operation, path, number);
    }
    const result = await action();
    if (after) {
      this.failures += 1;
      throw new InjectedFileFailure(operation, path, number);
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
