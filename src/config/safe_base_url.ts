/**
 * The transport guard on the API base address. Kept apart from `app_config` so that the HTTP
 * client does not pull in the bundle's environment settings.
 */
import { ConfigurationError } from './configuration_error';

const SCHEME_AND_HOST = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** Loopback hosts and the Android emulator's alias of the development machine. */
function isLocalDevelopmentHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]' || host === '10.0.2.2') return true;
  const octets = IPV4.exec(host);
  if (!octets) return false;
  const numbers = octets.slice(1).map(Number);
  return numbers[0] === 127 && numbers.every((n) => n <= 255);
}

/**
 * Refuses a base address that would send the bearer token in the clear: the address must use
 * HTTPS, except for the development machine (loopback or the emulator alias 10.0.2.2). A phone
 * on the local network reaches a development service through `adb reverse`, not a LAN address.
 * The address is parsed here rather than with `URL`: React Native's URL class is a partial
 * implementation that misreads bracketed IPv6 hosts such as "[::1]".
 */
export function assertSafeBaseUrl(url: string): void {
  const match = SCHEME_AND_HOST.exec(url.trim());
  const scheme = match?.[1]?.toLowerCase();
  const host = match?.[2]?.toLowerCase() ?? '';
  if (match && host !== '' && scheme === 'https') return;
  if (match && scheme === 'http' && isLocalDevelopmentHost(host)) return;
  throw new ConfigurationError(
    `Refusing API base address "${url}": it must use https:// (plain http:// is allowed only ` +
      'for localhost, 127.0.0.0/8, [::1] and the Android emulator host 10.0.2.2).',
  );
}
