/** On Android there is no address bar: the application starts at its initial route by itself. */
import { resetEntryPath } from './entry_path.native';

describe('resetEntryPath', () => {
  it('needs no browser history to run', () => {
    const globals = globalThis as { history?: unknown; location?: unknown };
    expect(globals.history).toBeUndefined();
    expect(() => resetEntryPath()).not.toThrow();
  });
});
