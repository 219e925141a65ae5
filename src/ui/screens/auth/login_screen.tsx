import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text, TextInput } from 'react-native-paper';

import { authNotifierEntry } from '../../../app_registry';
import { log } from '../../../core/logger';
import { authStatusText } from '../../../state/auth/auth_state';
import { FormContainer } from '../../components/form_container';
import { hideSnack, showSnack } from '../../components/snack_bar_host';
import { useNotifier, useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { resetTo } from '../../navigation/navigation_actions';
import { RouteNames } from '../../navigation/route_names';
import type { RootStackParamList } from '../../navigation/route_params';
import { minTouchTarget } from '../../theme/metrics';

interface FieldErrors {
  username?: string;
  password?: string;
}

/** Moves the keyboard to a field (the toolkit's ref types leave `focus` untyped). */
function focusField(node: { focus?: unknown } | null): void {
  if (node !== null && typeof node.focus === 'function') (node.focus as () => void)();
}

function validate(username: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  if (username === '') errors.username = 'Username wajib diisi';
  if (password === '') errors.password = 'Password wajib diisi';
  return errors;
}

export function LoginScreen() {
  const auth = useService(authNotifierEntry);
  const state = useNotifier(auth);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useIsMounted();
  const passwordRef = useRef<{ focus?: unknown } | null>(null);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Validation runs on submit only; the messages stay until the next submit.
  const [errors, setErrors] = useState<FieldErrors>({});
  // Guards against a second submit before the state reports the first login as running.
  const submitting = useRef(false);

  async function submit() {
    if (submitting.current || auth.state.isLoading) return;
    const found = validate(username, password);
    setErrors(found);
    if (found.username !== undefined || found.password !== undefined) return;

    submitting.current = true;
    showSnack('Sedang mencoba login...');
    try {
      await auth.login({ username: username.trim(), password });
    } finally {
      submitting.current = false;
    }
    if (!isMounted()) return;

    const after = auth.state;
    log(
      `LoginScreen: auth status after login = ${authStatusText(after.status)}, isLoading=${after.isLoading}, error=${after.errorMessage}`,
    );
    if (after.errorMessage === null) {
      log('LoginScreen: navigating to home (no errorMessage)');
      // "Sedang mencoba login..." is over: it must not linger over the dashboard.
      hideSnack();
      resetTo(navigation, RouteNames.home);
    } else if (after.errorMessage !== '') {
      log(`LoginScreen: login error from state: ${after.errorMessage}`);
      showSnack(after.errorMessage);
    }
  }

  return (
    <FormContainer contentStyle={styles.content} testID="login-screen">
      <View style={styles.form}>
        <Image
          source={require('../../../../assets/images/logo.png')}
          style={styles.logo}
          accessibilityLabel="Logo Tavolyn"
        />
        <Text variant="titleLarge" style={styles.title}>
          Tavolyn
        </Text>

        <TextInput
          mode="outlined"
          label="Username"
          accessibilityLabel="Username"
          value={username}
          onChangeText={setUsername}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          returnKeyType="next"
          onSubmitEditing={() => focusField(passwordRef.current)}
          submitBehavior="submit"
          error={errors.username !== undefined}
        />
        <HelperText
          type="error"
          visible={errors.username !== undefined}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="username-error"
        >
          {errors.username ?? ''}
        </HelperText>

        <TextInput
          ref={(node: { focus?: unknown } | null) => {
            passwordRef.current = node;
          }}
          mode="outlined"
          label="Password"
          accessibilityLabel="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          error={errors.password !== undefined}
        />
        <HelperText
          type="error"
          visible={errors.password !== undefined}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="password-error"
        >
          {errors.password ?? ''}
        </HelperText>

        <Button
          mode="contained"
          onPress={() => void submit()}
          disabled={state.isLoading}
          style={styles.button}
          contentStyle={styles.buttonContent}
          accessibilityLabel="Login"
          testID="login-button"
        >
          {state.isLoading ? <ActivityIndicator size={18} testID="login-spinner" /> : 'Login'}
        </Button>
      </View>
    </FormContainer>
  );
}

const styles = StyleSheet.create({
  content: { justifyContent: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  logo: { width: 96, height: 96, alignSelf: 'center', marginBottom: 12, resizeMode: 'contain' },
  title: { fontWeight: 'bold', textAlign: 'center', marginBottom: 24 },
  button: { marginTop: 8 },
  buttonContent: { minHeight: minTouchTarget },
});
