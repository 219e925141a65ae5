import type { ConnectionKind, NetworkPort } from '../types';

/** What the probe does: answer true or false, reject, or never settle. */
export type ProbeBehaviour = boolean | 'reject' | 'hang';

/** In-memory network: settable connection kinds, change events on demand, a scripted probe. */
export class FakeNetwork implements NetworkPort {
  kinds: ConnectionKind[];
  probeBehaviour: ProbeBehaviour = true;
  readonly probedAddresses: string[] = [];
  private listeners: ((kinds: ConnectionKind[]) => void)[] = [];

  constructor(kinds: ConnectionKind[] = ['wifi']) {
    this.kinds = kinds;
  }

  async getConnectionKinds(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }

  onConnectionChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Sets the current kinds and delivers them to every listener, synchronously. */
  emit(kinds: ConnectionKind[]): void {
    this.kinds = [...kinds];
    for (const listener of this.listeners) listener([...kinds]);
  }

  probe(address: string): Promise<boolean> {
    this.probedAddresses.push(address);
    const behaviour = this.probeBehaviour;
    if (behaviour === 'hang') return new Promise<boolean>(() => {});
    if (behaviour === 'reject') return Promise.reject(new Error('probe failed'));
    return Promise.resolve(behaviour);
  }

  get probeCount(): number {
    return this.probedAddresses.length;
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}
