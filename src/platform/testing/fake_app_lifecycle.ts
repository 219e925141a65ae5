import type { AppLifecyclePort } from '../types';

/** An application lifecycle that tests drive: `resume()` brings the application back. */
export class FakeAppLifecycle implements AppLifecyclePort {
  private listeners: (() => void)[] = [];

  onResume(listener: () => void): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Delivers a return to the foreground to every listener, synchronously. */
  resume(): void {
    for (const listener of this.listeners) listener();
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}
