/**
 * Keyboard and insets on Android, which draws edge to edge: the window does not resize for the
 * keyboard, so forms scroll the focused field above it and sheets rise with it (the keyboard
 * controller, here its Jest stand-ins), and forms, sheets and the offline bar keep clear of the
 * navigation bar.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { captureLogs } from '../../core/logger';
import { MyApp } from '../../main';
import { Shift } from '../../models/shift';
import { FakeNetwork } from '../../platform/testing/fake_network';
import { createTestRegistry } from '../../testing/test_registry';
import { RegistryProvider } from '../hooks/registry_context';
import { AttendanceConfirmSheet } from '../screens/home/attendance_confirm_sheet';
import { appTheme } from '../theme/app_theme';
import { formEndPadding, formFieldClearance } from './form_container_props';
import { OfflineBar } from './offline_bar';

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 34 },
};

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
});

it('runs as Android', () => {
  expect(Platform.OS).toBe('android');
});

describe('the login form', () => {
  // The app's own provider reports the device's insets; here they are set where they are read.
  const insetsHook = jest.mocked(useSafeAreaInsets);
  const readInsets = insetsHook.getMockImplementation();
  afterEach(() => {
    insetsHook.mockImplementation(readInsets);
  });

  it('sits in the keyboard-aware scroll view, which brings the focused field clear above the keyboard and ends above the navigation bar', async () => {
    insetsHook.mockImplementation(() => metrics.insets);
    const { registry } = await createTestRegistry();
    await render(<MyApp registry={registry} />);
    const container = await screen.findByTestId('login-screen');
    expect(within(container).getByLabelText('Username')).toBeTruthy();
    expect(within(container).getByLabelText('Password')).toBeTruthy();
    expect(within(container).getByTestId('login-button')).toBeTruthy();

    // Only the keyboard controller's scroll view reads `bottomOffset`.
    expect(container).toHaveProp('bottomOffset', formFieldClearance);
    expect(container).toHaveProp('keyboardShouldPersistTaps', 'handled');
    const content = StyleSheet.flatten(container.props.contentContainerStyle) as {
      paddingBottom?: number;
    };
    expect(content.paddingBottom).toBe(formEndPadding + metrics.insets.bottom);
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

  it('sits with the DINAS note and its buttons in the keyboard-avoiding view, which pads it above the keyboard less the inset it pads itself', async () => {
    await openSheet();
    const container = screen.getByTestId('attendance-sheet-keyboard');
    expect(within(container).getByLabelText('Keterangan (Wajib)')).toBeTruthy();
    expect(within(container).getByText('KONFIRMASI')).toBeTruthy();
    expect(within(container).getByText('BATAL')).toBeTruthy();

    // Only the keyboard controller's avoiding view reads these (React Native's own takes them
    // off before its view); with the keyboard up the sheet's inset padding goes under it.
    expect(container).toHaveProp('behavior', 'padding');
    expect(container).toHaveProp('keyboardVerticalOffset', -metrics.insets.bottom);
    expect(within(container).getByTestId('attendance-sheet-body')).toHaveStyle({
      paddingBottom: metrics.insets.bottom,
    });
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
