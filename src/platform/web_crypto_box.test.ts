import { generateBoxKey, isCryptoKey, seal, unseal, type SealedValue } from './web_crypto_box';

const token = 'Bearer-token-ÄÖ-✓-123';

describe('web crypto box', () => {
  let key: CryptoKey;
  beforeAll(async () => {
    key = await generateBoxKey();
  });

  it.each(['', token, '{"id":7,"name":"Budi Santoso"}', 'x'.repeat(100_000)])(
    'opens what it sealed (%#)',
    async (plaintext) => {
      const sealed = await seal(key, plaintext, 'auth_token');
      await expect(unseal(key, sealed, 'auth_token')).resolves.toBe(plaintext);
    },
  );

  it('uses a fresh 12-byte IV for every seal, so equal texts never seal alike', async () => {
    const a = await seal(key, token, 'auth_token');
    const b = await seal(key, token, 'auth_token');
    expect(a.iv).toHaveLength(12);
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    expect(Buffer.from(a.data).equals(Buffer.from(b.data))).toBe(false);
  });

  function flipped(bytes: Uint8Array, index: number): Uint8Array {
    const copy = Uint8Array.from(bytes);
    copy[index] = (copy[index] ?? 0) ^ 0x01;
    return copy;
  }

  it.each<[string, (s: SealedValue) => unknown]>([
    ['a changed ciphertext byte', (s) => ({ iv: s.iv, data: flipped(s.data, 0) })],
    ['a changed tag byte', (s) => ({ iv: s.iv, data: flipped(s.data, s.data.length - 1) })],
    ['a changed IV', (s) => ({ iv: flipped(s.iv, 5), data: s.data })],
    ['a cut-off ciphertext', (s) => ({ iv: s.iv, data: s.data.slice(0, 8) })],
    ['a short IV', (s) => ({ iv: s.iv.slice(0, 8), data: s.data })],
    ['a plain text', () => token],
    ['null', () => null],
    ['a record of the wrong shape', (s) => ({ iv: Array.from(s.iv), data: 'abc' })],
  ])('reads %s as absent', async (_what, tamper) => {
    const sealed = await seal(key, token, 'auth_token');
    await expect(unseal(key, tamper(sealed), 'auth_token')).resolves.toBeNull();
  });

  it('does not open a value sealed under another key', async () => {
    const sealed = await seal(key, token, 'auth_token');
    await expect(unseal(await generateBoxKey(), sealed, 'auth_token')).resolves.toBeNull();
  });

  it('does not open a value moved to another store key', async () => {
    const sealed = await seal(key, token, 'auth_token');
    await expect(unseal(key, sealed, 'cached_user_profile')).resolves.toBeNull();
  });

  it('makes a key that cannot be exported', async () => {
    expect(isCryptoKey(key)).toBe(true);
    expect(key.extractable).toBe(false);
    expect(key.usages.slice().sort()).toEqual(['decrypt', 'encrypt']);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(globalThis.crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
  });

  it('keeps the key non-extractable through structured cloning (as IndexedDB stores it)', async () => {
    const cloned: unknown = structuredClone(key);
    expect(isCryptoKey(cloned)).toBe(true);
    const clonedKey = cloned as CryptoKey;
    expect(clonedKey.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', clonedKey)).rejects.toThrow();
    const sealed = await seal(key, token, 'auth_token');
    await expect(unseal(clonedKey, sealed, 'auth_token')).resolves.toBe(token);
  });

  it.each([{}, { algorithm: 'AES-GCM' }, 'key', null])('does not take %p for a CryptoKey', (v) => {
    expect(isCryptoKey(v)).toBe(false);
  });
});
