/**
 * Addresses that the application hands to the system to open (documents, pages). Only web
 * addresses qualify: any other scheme ("javascript:", "intent:", "file:", "content:", a bare
 * path) could run code or reach into the device instead of showing a document.
 */

const WEB_ADDRESS = /^https?:\/\//i;

/** Whether `address` starts with "http://" or "https://", in any letter case. */
export function isWebAddress(address: string): boolean {
  return WEB_ADDRESS.test(address);
}
