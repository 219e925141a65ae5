import { ConfigurationError } from './configuration_error';
import { assertSafeBaseUrl, displayedBaseUrl } from './safe_base_url';
import { safeBaseUrlCases } from '../testing/safe_base_url_cases';

describe('assertSafeBaseUrl', () => {
  it.each(safeBaseUrlCases.accepted)('accepts %s', (url) => {
    expect(() => assertSafeBaseUrl(url)).not.toThrow();
  });

  it.each(safeBaseUrlCases.refused)('refuses %j (%s)', (url) => {
    expect(() => assertSafeBaseUrl(url)).toThrow(ConfigurationError);
  });

  it.each(safeBaseUrlCases.accepted.filter((url) => /^http:/i.test(url)))(
    'refuses %s in an Android release build, whose manifest allows no plain http',
    (url) => {
      expect(() => assertSafeBaseUrl(url, { allowLocalHttp: false })).toThrow(
        'an Android release build allows no plain http://',
      );
    },
  );

  it('accepts https in an Android release build', () => {
    expect(() =>
      assertSafeBaseUrl('https://svc.example.org/api', { allowLocalHttp: false }),
    ).not.toThrow();
  });

  it('judges the host the request really goes to, not the one after a backslash', () => {
    expect(() => assertSafeBaseUrl('http://evil.example\\@127.0.0.1/api')).toThrow(
      'it contains a backslash',
    );
  });

  it('never shows credentials in its refusal', () => {
    let message = '';
    try {
      assertSafeBaseUrl('https://budi:rahasia-7f3a@svc.example.org/api');
    } catch (error) {
      message = String(error);
    }
    expect(message).toBe(
      'ConfigurationError: Refusing API base address "https://***@svc.example.org/api": ' +
        'it contains credentials.',
    );
  });
});

describe('displayedBaseUrl', () => {
  it.each([
    ['http://127.0.0.1:8000/api', 'http://127.0.0.1:8000/api'],
    ['https://svc.example.org/api?key=rahasia#x', 'https://svc.example.org/api'],
    ['https://budi:rahasia@svc.example.org/api', 'https://***@svc.example.org/api'],
    ['https://budi:ra@h/sia@svc.example.org/api', 'https://***@svc.example.org/api'],
    ['https://budi:ra?s@svc.example.org/api', 'https://***@svc.example.org/api'],
    ['budi:rahasia@svc.example.org/api', '***@svc.example.org/api'],
  ])('shows %j as %j', (url, shown) => {
    expect(displayedBaseUrl(url)).toBe(shown);
  });
});
