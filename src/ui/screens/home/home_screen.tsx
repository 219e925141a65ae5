import { CommonActions, useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { authNotifierEntry } from '../../../app_registry';
import { useNotifier, useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';

/** The signed-in landing screen: who is signed in, and signing out. */
export function HomeScreen() {
  const auth = useService(authNotifierEntry);
  const { user } = useNotifier(auth);
  const navigation = useNavigation();
  const isMounted = useIsMounted();

  async function keluar() {
    await auth.logout();
    if (!isMounted()) return;
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/login' }] }));
  }

  return (
    <View style={styles.screen} testID="home-screen">
      <Text variant="titleMedium">Selamat datang,</Text>
      <Text variant="headlineSmall" style={styles.name} testID="home-user-name">
        {user?.name ?? '-'}
      </Text>
      <Button mode="outlined" icon="logout" onPress={() => void keluar()}>
        Keluar
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  name: { fontWeight: 'bold', marginBottom: 24 },
});
