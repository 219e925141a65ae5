/**
 * Deployment settings of the client. The API base address is the one setting that every
 * deployment has to make; the reachability address follows from it unless set on its own.
 */
import { filesBaseUrl } from '../utils/urls';
import { isAndroidReleaseBuild } from './build_target';
import { ConfigurationError } from './configuration_error';
import { assertSafeBaseUrl } from './safe_base_url';

export { ConfigurationError } from './configuration_error';
export { assertSafeBaseUrl } from './safe_base_url';

export interface AppConfig {
  /** Service address whose path is "/api"; every request path is relative to it. */
  readonly apiBaseUrl: string;
  /** Address the connectivity service probes to tell whether the service can be reached. */
  readonly reachabilityAddress: string;
}

/** The settings `createAppConfig` reads, by their environment names. */
export interface AppConfigEnv {
  readonly EXPO_PUBLIC_API_BASE_URL?: string;
  readonly EXPO_PUBLIC_REACHABILITY_URL?: string;
  readonly NODE_ENV?: string;
}

/**
 * The local development service. On the Android emulator the development machine is
 * "10.0.2.2", not "127.0.0.1": set EXPO_PUBLIC_API_BASE_URL=http://10.0.2.2:8000/api there
 * (or run `adb reverse tcp:8000 tcp:8000` and keep the default).
 */
export const DEV_API_BASE_URL = 'http://127.0.0.1:8000/api';

/**
 * Expo inlines only literal `process.env.EXPO_PUBLIC_…` member reads into the bundle, so each
 * setting is read by its full name here (no destructuring, no computed keys).
 */
function bundledEnv(): AppConfigEnv {
  return {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_REACHABILITY_URL: process.env.EXPO_PUBLIC_REACHABILITY_URL,
    NODE_ENV: process.env.NODE_ENV,
  };
}

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** How the addresses are judged; by default as the running build allows. */
export interface AppConfigOptions {
  /**
   * Whether plain http:// is allowed for the development machine (loopback, 10.0.2.2). An
   * Android release build allows none: its manifest blocks all plain-HTTP traffic.
   */
  readonly allowLocalHttp?: boolean;
}

/**
 * A separately set reachability address is held to the API base address's rule: a probe the
 * manifest blocks would answer "offline" for ever, and the sync on reconnect would never run.
 */
function assertSafeReachabilityAddress(address: string, allowLocalHttp: boolean): void {
  try {
    assertSafeBaseUrl(address, { allowLocalHttp });
  } catch (error) {
    if (!(error instanceof ConfigurationError)) throw error;
    throw new ConfigurationError(
      `EXPO_PUBLIC_REACHABILITY_URL is refused as the API base address would be. ${error.message}`,
    );
  }
}

/**
 * Builds the configuration from the environment (the bundle's own settings by default).
 * A production build without EXPO_PUBLIC_API_BASE_URL is refused: it would otherwise talk to
 * an address that does not exist on the phone. An API base address the transport guard
 * refuses, or a reachability address of its own that it would refuse, is a `ConfigurationError`
 * too, raised where start-up first reads the configuration.
 */
export function createAppConfig(
  env: AppConfigEnv = bundledEnv(),
  options: AppConfigOptions = {},
): AppConfig {
  const configured = setting(env.EXPO_PUBLIC_API_BASE_URL);
  let apiBaseUrl: string;
  if (configured !== undefined) {
    apiBaseUrl = configured;
  } else if (env.NODE_ENV !== 'production') {
    apiBaseUrl = DEV_API_BASE_URL;
  } else {
    throw new ConfigurationError(
      'EXPO_PUBLIC_API_BASE_URL is not set: a production build needs the HTTPS address of the ' +
        'service, for example https://example.org/api.',
    );
  }
  // By default the probe asks the service root (the files base address) itself, so a
  // successful probe shows that this service, not merely some host on the internet, answers.
  const allowLocalHttp = options.allowLocalHttp ?? !isAndroidReleaseBuild;
  assertSafeBaseUrl(apiBaseUrl, { allowLocalHttp });
  const configuredReachability = setting(env.EXPO_PUBLIC_REACHABILITY_URL);
  if (configuredReachability !== undefined) {
    assertSafeReachabilityAddress(configuredReachability, allowLocalHttp);
  }
  const reachabilityAddress = configuredReachability ?? filesBaseUrl(apiBaseUrl);
  return { apiBaseUrl, reachabilityAddress };
}
