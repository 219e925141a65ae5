/**
 * Keyboard and insets on Android, which draws edge to edge: the window does not resize for the
 * keyboard, so forms and sheets pad themselves above it, and the sheets and the offline bar keep
 * clear of the navigation bar.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { captureLogs } from '../../core/logger';
import { MyApp } from '../../main';
import { Shift } from '../../models/shift';
import { FakeNetwork } from '../../platform/testing/fake_network';
import { createTestRegistry } from '../../testing/test_registry';
import { RegistryProvider } from '../hooks/registry_context';
import { AttendanceConfirmSheet } from '../screens/home/attendance_confirm_sheet';
import { appTheme } from '../theme/app_theme';
import { OfflineBar } from './offline_bar';

const screenFrame = { x: 0, y: 0, width: 360, height: 800 };
const keyboardHeight = 300;
const metrics = {
  frame: screenFrame,
  insets: { top: 24, left: 0, right: 0, bottom: 34 },
};

/** The container is laid out over the whole screen, then Android reports the keyboard. */
async function showKeyboard(container: ReturnType<typeof screen.getByTestId>) {
  await fireEvent(container, 'layout', {
    nativeEvent: { layout: screenFrame },
    persist: () => undefined,
  });
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: {
        screenX: 0,
        screenY: screenFrame.height - keyboardHeight,
        width: screenFrame.width,
        height: keyboardHeight,
      },
    });
  });
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(async () => {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', null);
  });
  logs.stop();
});

it('runs as Android', () => {
  expect(Platform.OS).toBe('android');
});

describe('the login form', () => {
  it('sits in the keyboard-avoiding container, which pads it above the keyboard', async () => {
    const { registry } = await createTestRegistry();
    await render(<MyApp registry={registry} />);
    const container = await screen.findByTestId('login-screen');
    expect(within(container).getByLabelText('Username')).toBeTruthy();
    expect(within(container).getByLabelText('Password')).toBeTruthy();
    expect(within(container).getByTestId('login-button')).toBeTruthy();
    expect(container).toHaveStyle({ paddingBottom: 0 });

    await showKeyboard(container);
    expect(container).toHaveStyle({ paddingBottom: keyboardHeight });
  });
});

it.each([
  ['username-error', 'Username wajib diisi'],
  ['password-error', 'Password wajib diisi'],
])('announces the login field error %s when it appears', async (testID, text) => {
  const { registry } = await createTestRegistry();
  await render(<MyApp registry={registry} />);
  await fireEvent.press(await screen.findByTestId('login-button'));
  const error = screen.getByTestId(testID);
  expect(error).toHaveTextContent(text);
  expect(error).toHaveProp('accessibilityLiveRegion', 'polite');
});

describe('the clock-in sheet', () => {
  const shift = new Shift({ id: 1, name: 'Pagi', start_time: '07:00', end_time: '15:00' });

  async function openSheet() {
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={appTheme}>
          <AttendanceConfirmSheet
            kind="masuk"
            inside={false}
            distance={420}
            shifts={[shift]}
            initialShift={shift}
            initialMode="dinas"
            onShiftPicked={() => undefined}
            onModePicked={() => undefined}
            onClose={() => undefined}
          />
        </PaperProvider>
      </SafeAreaProvider>,
    );
  }

  it('keeps its last row clear of the navigation bar: its bottom padding is the bottom inset', async () => {
    await openSheet();
    expect(screen.getByTestId('attendance-sheet-body')).toHaveStyle({
      paddingBottom: metrics.insets.bottom,
    });
  });

  it('sits with the DINAS note and its buttons in the keyboard-avoiding container, which pads it above the keyboard', async () => {
    await openSheet();
    const container = screen.getByTestId('attendance-sheet-keyboard');
    expect(within(container).getByLabelText('Keterangan (Wajib)')).toBeTruthy();
    expect(within(container).getByText('KONFIRMASI')).toBeTruthy();
    expect(within(container).getByText('BATAL')).toBeTruthy();
    expect(container).toHaveStyle({ paddingBottom: 0 });

    await showKeyboard(container);
    expect(container).toHaveStyle({ paddingBottom: keyboardHeight });
  });
});

describe('the offline bar', () => {
  it('is announced as it appears and keeps its text above the navigation bar', async () => {
    const network = new FakeNetwork(['wifi']);
    const { registry } = await createTestRegistry({ platform: { network } });
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <RegistryProvider registry={registry}>
          <PaperProvider theme={appTheme}>
            <OfflineBar />
          </PaperProvider>
        </RegistryProvider>
      </SafeAreaProvider>,
    );
    expect(screen.queryByText('Anda sedang offline')).toBeNull();

    await act(async () => network.emit(['none']));
    const bar = screen.getByTestId('offline-bar');
    expect(within(bar).getByText('Anda sedang offline')).toBeTruthy();
    expect(bar).toHaveStyle({ paddingBottom: 4 + metrics.insets.bottom });
    // The region stays mounted while the strip comes and goes, so TalkBack hears the change.
    expect(bar.parent?.props.accessibilityLiveRegion).toBe('polite');
  });
});
