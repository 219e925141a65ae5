/*
 * Draws each photo field with a `pick` that rejects, presses its camera button and checks which
 * snack bar message follows. A `CameraPermissionDeniedError` must give the camera message, with a
 * settings button only where the links port can open settings; any other error must give the
 * field's own failure message. `FIELDS` runs the suite once per field, and `show` decides whether
 * the field has a registry to take its links port from.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { captureLogs } from '../../core/logger';
import { FakeExternalLinks } from '../../platform/testing/fake_external_links';
import { CameraPermissionDeniedError, type PickedImage } from '../../platform/types';
import { createTestRegistry } from '../../testing/test_registry';
import { RegistryProvider } from '../hooks/registry_context';
import { appTheme } from '../theme/app_theme';
import { MESSAGE_CAMERA_DENIED, OPEN_SETTINGS_LABEL } from './camera_denied';
import { MESSAGE_PICK_FAILED, PhotoField, PhotoGridField } from './fields';
import { SnackBarHost } from './snack_bar_host';

const ignore = () => {};

/** Each photo field, its camera-only button under `f-upload` or `f-tambah`, picking with `pick`. */
const FIELDS: [string, (pick: () => Promise<never>) => ReactElement, string][] = [
  [
    'PhotoField',
    (pick) => (
      <PhotoField
        label="Foto"
        value={null}
        onChange={ignore}
        pick={pick}
        sources={['camera']}
        testID="f"
      />
    ),
    'f-upload',
  ],
  [
    'PhotoGridField',
    (pick) => (
      <PhotoGridField
        label="Foto"
        value={[] as PickedImage[]}
        max={10}
        onChange={ignore}
        pick={pick}
        sources={['camera']}
        testID="f"
      />
    ),
    'f-tambah',
  ],
];

/**
 * Null `links` leaves out `RegistryProvider`, the case in which `useSettingsLinks` returns null.
 * `SnackBarHost` is drawn beside the field because the message appears there.
 */
async function show(field: ReactElement, links: FakeExternalLinks | null) {
  const tree = (
    <PaperProvider theme={appTheme}>
      {field}
      <SnackBarHost />
    </PaperProvider>
  );
  if (links === null) return render(tree);
  const { registry } = await createTestRegistry({ platform: { links } });
  return render(<RegistryProvider registry={registry}>{tree}</RegistryProvider>);
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe.each(FIELDS)('%s with a refused camera', (_name, field, button) => {
  // A function, so the rejected promise exists only once the field calls `pick`; one made up front
  // could be reported as unhandled before the press.
  const refused = () => Promise.reject(new CameraPermissionDeniedError());

  it('says so, and "Buka Pengaturan" opens the settings', async () => {
    const links = new FakeExternalLinks();
    await show(field(refused), links);
    await fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(screen.getByText(MESSAGE_CAMERA_DENIED)).toBeTruthy());
    await fireEvent.press(screen.getByText(OPEN_SETTINGS_LABEL));
    expect(links.settingsOpened).toBe(1);
  });

  // Both rows leave `showCameraDenied` without an `openSettings` to bind. The second column holds
  // factories, so each case builds its port inside its own test.
  it.each([
    ['in the browser', () => new FakeExternalLinks().withoutSettings()],
    ['drawn without the registry', () => null],
  ])('offers no settings button %s', async (_label, links) => {
    await show(field(refused), links());
    await fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(screen.getByText(MESSAGE_CAMERA_DENIED)).toBeTruthy());
    expect(screen.queryByText(OPEN_SETTINGS_LABEL)).toBeNull();
  });

  it('keeps its own message for any other failure', async () => {
    // A plain `Error` fails the `instanceof` check in `reportCameraDenied`. The port is supplied
    // here, so a missing button cannot be put down to missing links.
    await show(
      field(() => Promise.reject(new Error('camera busy'))),
      new FakeExternalLinks(),
    );
    await fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(screen.getByText(MESSAGE_PICK_FAILED)).toBeTruthy());
    expect(screen.queryByText(OPEN_SETTINGS_LABEL)).toBeNull();
  });
});
