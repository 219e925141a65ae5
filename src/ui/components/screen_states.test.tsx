/** The loading, failure and empty blocks the list and detail screens show. */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../theme/app_theme';
import { EmptyState, ErrorState, LoadingState } from './screen_states';

async function show(block: ReactNode) {
  await render(<PaperProvider theme={appTheme}>{block}</PaperProvider>);
}

describe('ErrorState', () => {
  it('shows the message and a "Coba Lagi" button that loads again', async () => {
    let retries = 0;
    await show(
      <ErrorState
        message="Gagal memuat data."
        onRetry={() => {
          retries += 1;
        }}
        testID="kantor-error-block"
        messageTestID="kantor-error"
        retryTestID="kantor-retry"
      />,
    );
    expect(screen.getByTestId('kantor-error')).toHaveTextContent('Gagal memuat data.');
    expect(screen.getByTestId('kantor-error-block')).toBeTruthy();

    await fireEvent.press(screen.getByText('Coba Lagi'));
    await fireEvent.press(screen.getByTestId('kantor-retry'));
    expect(retries).toBe(2);
  });

  it('names the button as told', async () => {
    await show(<ErrorState message="Sesi berakhir." onRetry={() => {}} retryLabel="Muat Ulang" />);
    expect(screen.getByRole('button', { name: 'Muat Ulang' })).toBeTruthy();
    expect(screen.queryByText('Coba Lagi')).toBeNull();
  });

  it('has no button without onRetry', async () => {
    await show(<ErrorState message="Gagal memuat PKWT." messageTestID="pkwt-message" />);
    expect(screen.getByTestId('pkwt-message')).toHaveTextContent('Gagal memuat PKWT.');
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Coba Lagi')).toBeNull();
  });
});

describe('LoadingState and EmptyState', () => {
  it('gives the spinner the testID', async () => {
    await show(<LoadingState testID="leave-loading" text="Memuat..." />);
    expect(screen.getByTestId('leave-loading')).toBeTruthy();
    expect(screen.getByText('Memuat...')).toBeTruthy();
  });

  it('shows the text, the hint and the action', async () => {
    let pressed = 0;
    await show(
      <EmptyState
        text="Belum ada notifikasi"
        hint="Tarik ke bawah untuk memuat ulang."
        icon="bell-off-outline"
        action={{ label: 'Buat', onPress: () => (pressed += 1), testID: 'empty-buat' }}
        testID="notifications-empty"
        textTestID="notifications-empty-text"
      />,
    );
    expect(screen.getByTestId('notifications-empty-text')).toHaveTextContent(
      'Belum ada notifikasi',
    );
    expect(screen.getByText('Tarik ke bawah untuk memuat ulang.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('empty-buat'));
    expect(pressed).toBe(1);
  });
});
