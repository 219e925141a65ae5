/**
 * The web build parses addresses with the browser's own URL parser instead of
 * `whatwg-url-minimum`: both implement the WHATWG URL standard, so the transport guard must read
 * every address it judges exactly alike with either. (Node's global URL is the standard parser
 * too, as the browsers' is.)
 */
import { URL as MinimumUrl } from 'whatwg-url-minimum';

import { safeBaseUrlCases } from '../testing/safe_base_url_cases';
import { WhatwgUrl } from './whatwg_url.web';

const addresses = [
  ...safeBaseUrlCases.accepted,
  ...safeBaseUrlCases.refused.map(([address]) => address),
  'scan?code=CP-07',
  'https://x.example/cek?code=CP-07&code=CP-08',
];

function reading(Parser: typeof MinimumUrl | typeof URL, address: string) {
  try {
    const url = new Parser(address, 'http://checkpoint.invalid/');
    const { protocol, username, password, hostname, port, pathname } = url;
    return {
      protocol,
      username,
      password,
      hostname,
      port,
      pathname,
      code: url.searchParams.get('code'),
    };
  } catch {
    return 'invalid';
  }
}

it.each(addresses)('reads %j as whatwg-url-minimum does', (address) => {
  expect(reading(WhatwgUrl, address)).toEqual(reading(MinimumUrl, address));
});
