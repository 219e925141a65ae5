import { ConfigurationError } from './configuration_error';
import { assertSafeBaseUrl } from './safe_base_url';

describe('assertSafeBaseUrl', () => {
  it.each([
    'https://svc.example.org/api',
    'HTTPS://svc.example.org/api',
    'https://192.168.1.5/api',
    'http://127.0.0.1:8000/api',
    'http://127.8.9.10/api',
    'http://localhost:8000/api',
    'http://LOCALHOST/api',
    'http://[::1]:8000/api',
    'http://10.0.2.2:8000/api',
  ])('accepts %s', (url) => {
    expect(() => assertSafeBaseUrl(url)).not.toThrow();
  });

  it.each([
    'http://example.com/api',
    'http://192.168.1.5:8000/api',
    'http://10.0.2.3/api',
    'http://127.0.0.1.example.com/api',
    'http://127.0.0.1@example.com/api',
    'http://localhost.example.com/api',
    'http://127.0.0.256/api',
    'ftp://127.0.0.1/api',
    'https:///api',
    '127.0.0.1:8000/api',
    '',
  ])('refuses %j', (url) => {
    expect(() => assertSafeBaseUrl(url)).toThrow(ConfigurationError);
  });
});
