/**
 * The baseline of the web start-up benchmark: the app's UI kit and navigator with one login-like
 * screen (a text field and a button in the same provider), and nothing else.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function LoginLikeScreen() {
  const [username, setUsername] = useState('');
  return (
    <View style={styles.screen}>
      <TextInput
        label="Username"
        accessibilityLabel="Username"
        mode="outlined"
        value={username}
        onChangeText={setUsername}
      />
      <Button mode="contained" onPress={() => setUsername('')}>
        MASUK
      </Button>
    </View>
  );
}

function BaselineApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen
              name="login"
              component={LoginLikeScreen}
              options={{ headerShown: false }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
});

registerRootComponent(BaselineApp);
