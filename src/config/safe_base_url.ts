/**
 * The transport guard on the API base address. Kept apart from `app_config` so that the HTTP
 * client does not pull in the bundle's environment settings.
 *
 * The address is judged by the host that the transport will really contact. It is parsed with
 * a WHATWG URL parser (`utils/whatwg_url`: `whatwg-url-minimum` on Android, the browser's own on
 * the web), never React Native's global `URL`: that is a partial implementation that reads some
 * addresses differently from the transport (it takes "http://evil.example\@127.0.0.1/api" for
 * 127.0.0.1, while the request goes to evil.example). On top of that, an address whose parts
 * could be read in more than one way is refused outright: backslashes, whitespace or control
 * characters, credentials, and a host not written in its plain form (such as "127.1",
 * "0x7f.0.0.1" or percent escapes).
 */
import { WhatwgUrl } from '../utils/whatwg_url';
import { isAndroidReleaseBuild } from './build_target';
import { ConfigurationError } from './configuration_error';

const SCHEME_PREFIX = /^[a-z][a-z0-9+.-]*:\/\//i;
const SCHEME_AND_AUTHORITY = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
/** Whitespace, C0 controls and DEL: parsers strip or keep them in different places. */
const WHITESPACE_OR_CONTROL = /[\s\u0000-\u001f\u007f]/;

/** Loopback hosts and the Android emulator's alias of the development machine. */
function isLocalDevelopmentHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]' || host === '10.0.2.2') return true;
  const octets = IPV4.exec(host);
  if (!octets) return false;
  const numbers = octets.slice(1).map(Number);
  return numbers[0] === 127 && numbers.every((n) => n <= 255);
}

/** The host as written in the authority part, without a port. */
function writtenHost(authority: string): string {
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    return end < 0 ? authority : authority.slice(0, end + 1);
  }
  const colon = authority.indexOf(':');
  return colon < 0 ? authority : authority.slice(0, colon);
}

/** Why the address is refused, or null when it is safe to send the bearer token to. */
function refusal(url: string, allowLocalHttp: boolean): string | null {
  if (url.includes('\\')) return 'it contains a backslash';
  if (WHITESPACE_OR_CONTROL.test(url)) return 'it contains whitespace or a control character';
  const written = SCHEME_AND_AUTHORITY.exec(url);
  if (written === null) return 'it is not an absolute http(s):// address';
  const authority = written[2] ?? '';
  if (authority.includes('@')) return 'it contains credentials';
  let parsed: WhatwgUrl;
  try {
    parsed = new WhatwgUrl(url);
  } catch {
    return 'it is not a valid address';
  }
  if (parsed.username !== '' || parsed.password !== '') return 'it contains credentials';
  const host = parsed.hostname;
  if (host === '' || writtenHost(authority).toLowerCase() !== host) {
    return 'its host is not written in its plain form';
  }
  if (parsed.protocol === 'https:') return null;
  if (parsed.protocol === 'http:') {
    if (!allowLocalHttp) {
      return 'it must use https:// (an Android release build allows no plain http://)';
    }
    return isLocalDevelopmentHost(host)
      ? null
      : 'it must use https:// (plain http:// is allowed only for localhost, 127.0.0.0/8, ' +
          '[::1] and the Android emulator host 10.0.2.2)';
  }
  return 'it must use https://';
}

/**
 * The address as a log line or an error message may show it: as written, without query or
 * fragment, and with everything between the scheme and its last "@" hidden, so that no password
 * is shown whichever way the address was meant.
 */
export function displayedBaseUrl(url: string): string {
  let shown = url;
  const at = shown.lastIndexOf('@');
  if (at >= 0) shown = `${SCHEME_PREFIX.exec(shown)?.[0] ?? ''}***${shown.slice(at)}`;
  const end = shown.search(/[?#]/);
  return end < 0 ? shown : shown.slice(0, end);
}

/**
 * Refuses a base address that would send the bearer token in the clear or to another host than
 * the one it names: the address must use HTTPS, except for the development machine (loopback or
 * the emulator alias 10.0.2.2). A phone on the local network reaches a development service
 * through `adb reverse`, not a LAN address. An Android release build makes no exception: its
 * manifest allows no plain-HTTP traffic at all.
 */
export function assertSafeBaseUrl(url: string, options: { allowLocalHttp?: boolean } = {}): void {
  const reason = refusal(url, options.allowLocalHttp ?? !isAndroidReleaseBuild);
  if (reason === null) return;
  throw new ConfigurationError(
    `Refusing API base address ${JSON.stringify(displayedBaseUrl(url))}: ${reason}.`,
  );
}
