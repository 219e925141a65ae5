/** The bearer token of a sign-in, as the login answer carries it. */
export class AuthToken {
  constructor(readonly token: string) {}

  toJson(): { token: string } {
    return { token: this.token };
  }

  /** Never the token itself: a stray `${authToken}` in a log line must not leak it. */
  toString(): string {
    return `AuthToken(${this.token.length} chars)`;
  }
}
