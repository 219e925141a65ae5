import type { Clock, TimerHandle } from '../../core/clock';

/**
 * A clock whose time moves only when a test advances it. `advance(ms)` fires every timer due
 * in that window, in order, letting pending promise callbacks run between timers.
 */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private timers: { id: number; at: number; callback: () => void }[] = [];

  constructor(start: Date | number = new Date('2026-12-01T08:00:00')) {
    this.time = typeof start === 'number' ? start : start.getTime();
  }

  nowMs(): number {
    return this.time;
  }

  now(): Date {
    return new Date(this.time);
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + Math.max(0, ms), callback });
    return { id };
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle.id);
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward by `ms`, firing due timers and flushing promise callbacks between them. */
  async advance(ms: number): Promise<void> {
    const target = this.time + ms;
    await flushPromises();
    for (;;) {
      const due = this.timers
        .filter((t) => t.at <= target)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (due === undefined) break;
      this.timers = this.timers.filter((t) => t.id !== due.id);
      this.time = due.at;
      due.callback();
      await flushPromises();
    }
    this.time = target;
    await flushPromises();
  }

  /** Sets the wall time without firing timers (a device clock change). */
  setNow(time: Date | number): void {
    this.time = typeof time === 'number' ? time : time.getTime();
  }
}

/** Lets every already-queued promise callback (and the ones they queue) run. */
export async function flushPromises(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
