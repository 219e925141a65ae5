import type { AppNavigator } from '../core/navigator';

/** The global navigator as a test sees it: every push and reset, in order, as [route, argument]. */
export class FakeNavigator implements AppNavigator {
  readonly pushed: [string, unknown][] = [];
  readonly resets: string[] = [];

  constructor(public ready = true) {}

  isReady(): boolean {
    return this.ready;
  }

  push(route: string, argument?: unknown): void {
    this.pushed.push([route, argument]);
  }

  resetTo(route: string): void {
    this.resets.push(route);
  }
}
