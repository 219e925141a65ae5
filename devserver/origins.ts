/**
 * The origin ("http://host:port") of the addresses the service writes into its answers: stored
 * photos and documents under "/storage/".
 *
 * The Host header is the sender's to choose, and answers are kept and replayed (idempotent
 * uploads), so it is believed only where it names this machine as a client reaches it: a loopback
 * host (the web build, `adb reverse`), the Android emulator's alias of its host (10.0.2.2), or the
 * address the connection arrived on. Any other Host gets that address instead. A configured public
 * origin (TAVOLYN_PUBLIC_ORIGIN, for a service behind a proxy or a name) always wins.
 */
import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';

export const EMULATOR_HOST_ALIAS = '10.0.2.2';

/** Characters a Host header may hold: a name, an IPv4 or bracketed IPv6 address, a port. */
const HOST_HEADER = /^[A-Za-z0-9.\-[\]:]+$/;

/** A hostname as the WHATWG URL parser normalises it ("[::1]", "127.0.0.1", "localhost"). */
export function isLoopbackHostname(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Whether an address to bind or connect to ("127.0.0.1", "::1", "localhost") is loopback only. */
export function isLoopbackAddress(address: string): boolean {
  const plain = address.replace(/^::ffff:/i, '');
  return isLoopbackHostname(isIP(plain) === 6 ? `[${plain}]` : plain.toLowerCase());
}

function urlOf(protocol: string, host: string): URL | null {
  try {
    return new URL(`${protocol}://${host}`);
  } catch {
    return null;
  }
}

/** The hostname of a socket address in URL form (IPv4-mapped IPv6 read as IPv4). */
function addressHost(address: string): string {
  const plain = address.replace(/^::ffff:(?=\d+\.)/i, '');
  return isIP(plain) === 6 ? `[${plain}]` : plain;
}

export interface OriginInputs {
  /** the configured public origin, already checked (`parsePublicOrigin`) */
  configured: string | null;
  protocol: 'http' | 'https';
  /** the request's Host header, when it has one */
  hostHeader: string | undefined;
  /** the local end of the connection: the address the service is reached on, and its port */
  localAddress: string;
  localPort: number;
}

export function chooseOrigin(inputs: OriginInputs): string {
  if (inputs.configured !== null) return inputs.configured;
  const protocol = inputs.protocol;
  const bound = urlOf(protocol, `${addressHost(inputs.localAddress)}:${inputs.localPort}`);
  const boundOrigin = bound?.origin ?? `${protocol}://127.0.0.1:${inputs.localPort}`;
  const header = inputs.hostHeader;
  if (header === undefined || !HOST_HEADER.test(header)) return boundOrigin;
  const asked = urlOf(protocol, header);
  if (asked === null || asked.host === '') return boundOrigin;
  const hostname = asked.hostname;
  if (
    isLoopbackHostname(hostname) ||
    hostname === EMULATOR_HOST_ALIAS ||
    (bound !== null && hostname === bound.hostname)
  ) {
    return asked.origin;
  }
  return boundOrigin;
}

/** The origin for the addresses in the answer to `request`. */
export function answerOrigin(request: FastifyRequest): string {
  const socket = request.socket;
  const address = request.server.server.address();
  const serverPort = address !== null && typeof address === 'object' ? address.port : 0;
  return chooseOrigin({
    configured: request.server.serviceConfig.publicOrigin,
    protocol: request.protocol,
    hostHeader: request.headers.host,
    localAddress: socket.localAddress ?? '127.0.0.1',
    localPort: socket.localPort ?? serverPort,
  });
}

/** Checks the TAVOLYN_PUBLIC_ORIGIN setting: an http(s) origin without path, query or user. */
export function parsePublicOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`TAVOLYN_PUBLIC_ORIGIN is not an address: ${value}`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username !== '' ||
    url.password !== '' ||
    url.pathname !== '/' ||
    url.search !== '' ||
    url.hash !== ''
  ) {
    throw new Error(
      `TAVOLYN_PUBLIC_ORIGIN must be an http or https origin such as https://demo.example: ${value}`,
    );
  }
  return url.origin;
}
