/**
 * The transport guard under the app's own runtime (React Native's globals, Android platform):
 * it must judge every address exactly as it does in Node.
 */
import { ConfigurationError } from '../config/configuration_error';
import { assertSafeBaseUrl } from '../config/safe_base_url';
import { safeBaseUrlCases } from '../testing/safe_base_url_cases';

describe('assertSafeBaseUrl in the app runtime', () => {
  it.each(safeBaseUrlCases.accepted)('accepts %s', (url) => {
    expect(() => assertSafeBaseUrl(url)).not.toThrow();
  });

  it.each(safeBaseUrlCases.refused)('refuses %j (%s)', (url) => {
    expect(() => assertSafeBaseUrl(url)).toThrow(ConfigurationError);
  });
});
