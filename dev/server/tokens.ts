import { randomBytes } from 'node:crypto';

interface Session {
  operatorId: number;
  expiresAt: number;
}

/** Login tokens of this server process; they live in memory only. */
export class TokenStore {
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly ttlMs: number) {}

  issue(operatorId: number, now: number): { token: string; expiresAt: number } {
    const token = randomBytes(24).toString('hex');
    const expiresAt = now + this.ttlMs;
    this.sessions.set(token, { operatorId, expiresAt });
    return { token, expiresAt };
  }

  /** Returns whether the token was known. */
  expire(token: string): boolean {
    return this.sessions.delete(token);
  }

  /** The operator of a known, unexpired token, or null. */
  operatorOf(token: string | undefined, now: number): number | null {
    if (!token) return null;
    const session = this.sessions.get(token);
    if (!session) return null;
    if (session.expiresAt <= now) {
      this.sessions.delete(token);
      return null;
    }
    return session.operatorId;
  }

  /** Drops every expired token (also those nobody sends again). */
  sweep(now: number): void {
    for (const [token, session] of this.sessions) if (session.expiresAt <= now) this.sessions.delete(token);
  }

  get size(): number {
    return this.sessions.size;
  }
}
