/**
 * The checkpoint code a scanned QR text stands for. A printed code holds either the code itself
 * ("CP-07") or a link whose query carries it ("https://…/cek?code=CP-07"); both must work.
 */
import { WhatwgUrl } from './whatwg_url';

/** Relative references ("scan?code=CP-07") are addresses too; they are read against this. */
const RELATIVE_BASE = 'http://checkpoint.invalid/';

/**
 * The value of the query member "code" when the text parses as an address that has one;
 * otherwise (no address, no query, no "code", any failure while parsing) the whole text as it
 * is.
 */
export function checkpointCodeFrom(text: string): string {
  try {
    const address = new WhatwgUrl(text, RELATIVE_BASE);
    const code = address.searchParams.get('code');
    return code ?? text;
  } catch {
    return text;
  }
}
