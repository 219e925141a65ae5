/**
 * Base addresses the transport guard must accept and refuse, shared by the Node tests and the
 * screen tests (which run under React Native's own globals), so both platforms judge alike.
 */
export const safeBaseUrlCases = {
  accepted: [
    'https://svc.example.org/api',
    'HTTPS://svc.example.org/api',
    'https://svc.example.org:8443/api/',
    'https://192.168.1.5/api',
    'http://127.0.0.1:8000/api',
    'http://127.8.9.10/api',
    'http://localhost:8000/api',
    'http://LOCALHOST/api',
    'http://[::1]:8000/api',
    'http://10.0.2.2:8000/api',
  ] as readonly string[],
  /** [address, what is wrong with it] */
  refused: [
    ['http://example.com/api', 'plain http off the development machine'],
    ['http://192.168.1.5:8000/api', 'plain http to a LAN address'],
    ['http://10.0.2.3/api', 'plain http to a LAN address'],
    ['http://127.0.0.1.example.com/api', 'a host that only starts like loopback'],
    ['http://localhost.example.com/api', 'a host that only starts like loopback'],
    ['http://127.0.0.256/api', 'no IPv4 address'],
    ['http://evil.example\\@127.0.0.1/api', 'a backslash: the request goes to evil.example'],
    ['http://127.0.0.1\\@evil.example/api', 'a backslash'],
    ['https://svc.example.org\\api', 'a backslash'],
    ['http://127.0.0.1@example.com/api', 'credentials'],
    ['http://user:pw@localhost/api', 'credentials'],
    ['https://user@svc.example.org/api', 'credentials'],
    ['http://@127.0.0.1/api', 'an empty user part'],
    ['http://127.0.0.1 /api', 'whitespace'],
    [' https://svc.example.org/api', 'leading whitespace'],
    ['https://svc.example.org/api\n', 'a trailing line break'],
    ['http://127.0.0.1\t.evil.example/api', 'a tab, which parsers drop'],
    ['http://127.1/api', 'a host not in its plain form'],
    ['http://2130706433/api', 'a host not in its plain form'],
    ['http://0x7f.0.0.1/api', 'a host not in its plain form'],
    ['http://127.0.0.1%2eevil.example/api', 'a percent escape in the host'],
    ['http://localhost./api', 'a trailing dot'],
    ['ftp://127.0.0.1/api', 'another scheme'],
    ['https:///api', 'no host'],
    ['http:127.0.0.1/api', 'no "//"'],
    ['127.0.0.1:8000/api', 'no scheme'],
    ['https://svc.example.org:99999/api', 'an impossible port'],
    ['', 'empty'],
  ] as readonly (readonly [string, string])[],
};
