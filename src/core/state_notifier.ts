/**
 * Base of every state holder: an immutable `state`, replaced as a whole, and listeners
 * called synchronously after each replacement. Screens read it through `useNotifier`.
 */
export class StateNotifier<S> {
  private current: S;
  private listeners: (() => void)[] = [];
  private disposed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected set state(next: S) {
    if (this.disposed) return;
    this.current = next;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };

  getState = (): S => this.current;

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
