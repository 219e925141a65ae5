/**
 * Sealing of secure-store values on the web: AES-GCM under a non-extractable WebCrypto key,
 * a fresh random 12-byte IV for every value, and the value's store key as additional data,
 * so a sealed value copied under another key does not open. Pure functions over
 * `globalThis.crypto.subtle`; where the sealed values are kept is the store's business.
 */

export interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: Uint8Array;
}

const algorithm = 'AES-GCM';
const ivLength = 12;

/** A new AES-256-GCM key that can encrypt and decrypt but can never be exported. */
export function generateBoxKey(): Promise<CryptoKey> {
  return globalThis.crypto.subtle.generateKey({ name: algorithm, length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
}

export async function seal(
  key: CryptoKey,
  plaintext: string,
  context: string,
): Promise<SealedValue> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(ivLength));
  const encrypted = await globalThis.crypto.subtle.encrypt(
    { name: algorithm, iv, additionalData: encode(context) },
    key,
    encode(plaintext),
  );
  return { iv, data: new Uint8Array(encrypted) };
}

/**
 * The plaintext of a sealed value, or null when it does not open: not a sealed value at all,
 * altered, sealed under another key, or sealed for another context.
 */
export async function unseal(
  key: CryptoKey,
  sealed: unknown,
  context: string,
): Promise<string | null> {
  if (!isSealedValue(sealed)) return null;
  try {
    const plain = await globalThis.crypto.subtle.decrypt(
      { name: algorithm, iv: copy(sealed.iv), additionalData: encode(context) },
      key,
      copy(sealed.data),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

export function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  return isBytes(iv) && iv.length === ivLength && isBytes(data);
}

/** Whether a value read back from storage is a WebCrypto key (checked by tag: it may come from another realm). */
export function isCryptoKey(value: unknown): value is CryptoKey {
  return Object.prototype.toString.call(value) === '[object CryptoKey]';
}

function isBytes(value: unknown): value is Uint8Array {
  return Object.prototype.toString.call(value) === '[object Uint8Array]';
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

/** A copy over a plain ArrayBuffer of this realm, as WebCrypto wants its inputs. */
function copy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(bytes.length);
  out.set(bytes);
  return out;
}
