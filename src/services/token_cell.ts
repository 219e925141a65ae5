/**
 * The bearer token of the current sign-in, held in memory and read by every HTTP request.
 * The sign-in state holder fills it after a login or a restored sign-in and clears it at
 * sign-out; the secure store keeps the persistent copy.
 */
export class TokenCell {
  private token: string | null = null;

  get(): string | null {
    return this.token;
  }

  set(token: string | null): void {
    this.token = token;
  }

  clear(): void {
    this.token = null;
  }
}
