import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** The sign-in screen's landing place; the form itself arrives with the sign-in feature. */
export function LoginScreen() {
  return (
    <View style={styles.screen} testID="login-screen">
      <Image source={require('../../../../assets/images/logo.png')} style={styles.logo} />
      <Text variant="headlineMedium">Tavolyn</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 96, height: 96, marginBottom: 16, resizeMode: 'contain' },
});
