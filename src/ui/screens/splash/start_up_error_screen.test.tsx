import { fireEvent, render, screen } from '@testing-library/react-native';

import { captureLogs } from '../../../core/logger';
import type { Registry } from '../../../core/registry';
import { Root } from '../../../main';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { MemoryPreferenceStore } from '../../../platform/testing/memory_preference_store';
import { startUp, startUpOnce } from '../../../startup';
import { createTestRegistry } from '../../../testing/test_registry';

const MESSAGE = 'Aplikasi gagal dimulai: penyimpanan perangkat tidak dapat dibuka.';

/** Start-up over a preference store that fails to open `failures` times, then opens. */
async function application(failures: number) {
  const { registry } = await createTestRegistry();
  let opens = 0;
  const app = startUpOnce(() =>
    startUp({
      clock: new FakeClock(),
      push: { initialize: () => Promise.resolve(), registerBackgroundHandler: () => {} },
      openPreferenceStore: () => {
        opens += 1;
        return opens <= failures
          ? Promise.reject(new Error('storage locked'))
          : Promise.resolve(new MemoryPreferenceStore());
      },
      createRegistry: (): Registry => registry,
    }),
  );
  return { app, opens: () => opens };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('Start-up failure', () => {
  it('shows the message with "Coba Lagi", logs the failure, and starts again on the tap', async () => {
    const { app, opens } = await application(1);
    await render(<Root start={app.start} retry={app.retry} />);

    expect(await screen.findByText(MESSAGE)).toBeTruthy();
    expect(logs.lines.filter((line) => line.startsWith('[Main] Start-up failed: '))).toHaveLength(
      1,
    );
    expect(opens()).toBe(1);

    await fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(opens()).toBe(2);
  });

  it('shows the message again when the retry fails too', async () => {
    const { app, opens } = await application(2);
    await render(<Root start={app.start} retry={app.retry} />);
    expect(await screen.findByText(MESSAGE)).toBeTruthy();

    await fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByText(MESSAGE)).toBeTruthy();
    expect(opens()).toBe(2);
    expect(logs.lines.filter((line) => line.startsWith('[Main] Start-up failed: '))).toHaveLength(
      2,
    );
  });

  it('draws the application from a start-up that has already finished, without a waiting frame', async () => {
    const { app } = await application(0);
    const registry = await app.start();
    // The answer of `start` is not needed then: a root that waited for it would wait forever.
    const never = () => new Promise<Registry>(() => {});
    await render(<Root start={never} retry={app.retry} ready={() => registry} />);
    expect(screen.queryByTestId('start-up-waiting')).toBeNull();
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });

  it('opens the application without the message when start-up succeeds', async () => {
    const { app } = await application(0);
    await render(<Root start={app.start} retry={app.retry} />);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });
});
