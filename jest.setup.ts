/* Screen tests: native modules that have no JavaScript fallback get small stand-ins here. */
import axios, { AxiosError } from 'axios';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

// Project-level setting does not always reach the screens project's files: set it here too.
jest.setTimeout(30_000);

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// The gesture stack as its libraries' Jest guides set it up.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-worklets/src/mock'),
);
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('react-native-reanimated').setUpTests();
jest.mock('react-native-keyboard-controller', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-keyboard-controller/jest'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(), initializeApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({}));

// Screen tests make no HTTP requests: the React Native test environment's transport answers
// every request with an empty response, which would look like an accepted upload. Without a
// transport of its own, a request fails as if the device had no network.
axios.defaults.adapter = (config) =>
  Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
