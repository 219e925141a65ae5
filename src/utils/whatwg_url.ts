/**
 * The WHATWG URL parser. React Native's global `URL` is a partial implementation that reads some
 * addresses differently from the transport, so on Android the parser comes from
 * `whatwg-url-minimum`; browsers have the standard parser built in (`whatwg_url.web.ts`).
 */
export { URL as WhatwgUrl } from 'whatwg-url-minimum';
