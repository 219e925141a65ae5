import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../../theme/app_theme';
import { HomeHeader } from './home_header';

describe('the bell', () => {
  it.each([
    [0, 'Notifikasi'],
    [1, 'Notifikasi, 1 belum dibaca'],
    [100, 'Notifikasi, 100 belum dibaca'],
  ])('with %p unread notifications is read out as %p', async (count, label) => {
    await render(
      <PaperProvider theme={appTheme}>
        <HomeHeader
          dateText="Selasa, 1 Desember 2026"
          unreadCount={count}
          user={null}
          photoUri={undefined}
          onOpenDrawer={() => undefined}
          onOpenNotifications={() => undefined}
          notificationsEnabled
        />
      </PaperProvider>,
    );
    expect(screen.getByTestId('open-notifications')).toHaveProp('accessibilityLabel', label);
  });
});
