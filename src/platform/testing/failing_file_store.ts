import type { FileStat, FileStore, UploadPart } from '../types';
import { FaultCounter, type FailurePlan } from './fault_plan';

export type FileOperation =
  | 'documentsDirectory'
  | 'exists'
  | 'makeDirectory'
  | 'copy'
  | 'delete'
  | 'uploadPart'
  | 'list'
  | 'stat';

const writeOperations: ReadonlySet<FileOperation> = new Set(['makeDirectory', 'copy', 'delete']);

/** When the file store fails; writes are makeDirectory, copy and delete. */
export type FileFailurePlan = FailurePlan;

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
  private readonly counter = new FaultCounter('FailingFileStore');

  constructor(
    readonly inner: FileStore,
    plan?: FileFailurePlan,
    private readonly alsoFailWhen: () => boolean = () => false,
  ) {
    if (plan !== undefined) this.failAt(plan);
  }

  get operations(): number {
    return this.counter.operations;
  }

  get writes(): number {
    return this.counter.writes;
  }

  get failures(): number {
    return this.counter.failures;
  }

  failAt(plan: FileFailurePlan): void {
    this.counter.failAt(plan);
  }

  heal(): void {
    this.counter.heal();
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

  stat(path: string): Promise<FileStat | null> {
    return this.run('stat', path, () => this.inner.stat(path));
  }

  private run<T>(operation: FileOperation, path: string, action: () => Promise<T>): Promise<T> {
    return this.counter.run(
      writeOperations.has(operation),
      action,
      (number) => new InjectedFileFailure(operation, path, number),
      this.alsoFailWhen(),
    );
  }
}
