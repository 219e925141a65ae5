/**
 * The idempotency key of one submission. A form asks for the key when the user presses send: an
 * unchanged form sent again (after a lost reply, a time-out or a server error) reuses the key of
 * the send before, so the service answers it with the record it already made; any change of a
 * field, a date or a photo makes a new key, and with it a new submission.
 */
import type { RandomSource } from '../platform/types';

/** The header every create request carries its key in. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** Random bytes in a key: 128 bits. */
const KEY_BYTES = 16;

/** A new key: 128 random bits as 32 hexadecimal digits. */
export function newIdempotencyKey(random: RandomSource): string {
  let text = '';
  for (const byte of random.bytes(KEY_BYTES)) text += byte.toString(16).padStart(2, '0');
  return text;
}

/** The header of a request that carries `key`; none without a key. */
export function idempotencyHeaders(
  key: string | null | undefined,
): { headers: Record<string, string> } | Record<string, never> {
  return key === undefined || key === null || key === ''
    ? {}
    : { headers: { [IDEMPOTENCY_KEY_HEADER]: key } };
}

/** A text that is equal for equal contents: object members sorted, dates as their time. */
function canonical(value: unknown): string {
  if (value instanceof Date) return `date:${value.getTime()}`;
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>)
      .filter(([, member]) => member !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, member]) => `${JSON.stringify(name)}:${canonical(member)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'undefined';
}

export class SubmissionKey {
  private last: { content: string; key: string } | null = null;

  constructor(private readonly random: RandomSource) {}

  /** The key of a send of `content`: the last send's when the content is unchanged. */
  forContent(content: unknown): string {
    const text = canonical(content);
    if (this.last !== null && this.last.content === text) return this.last.key;
    const key = newIdempotencyKey(this.random);
    this.last = { content: text, key };
    return key;
  }

  /** Forgets the key once the submission was accepted: the next send is a new one. */
  reset(): void {
    this.last = null;
  }
}
