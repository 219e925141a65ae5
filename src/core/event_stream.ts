/**
 * A broadcast stream without replay: an event reaches the listeners present when it is
 * emitted, delivered asynchronously (after the emitter's current step), never synchronously.
 */
export type Listener<T> = (event: T) => void;

export class EventStream<T> {
  private listeners: Listener<T>[] = [];

  listen(listener: Listener<T>): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  emit(event: T): void {
    const present = this.listeners;
    if (present.length === 0) return;
    queueMicrotask(() => {
      for (const listener of present) {
        try {
          listener(event);
        } catch (error) {
          // A failing listener must not keep the others from the event.
          console.error(error);
        }
      }
    });
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}
