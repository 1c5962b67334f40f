import { randomBytes } from 'node:crypto';

import { HOUR, MINUTE, timeText } from './clock';

/** After this the next request gets a new pair in its answer headers. */
export const ROTATE_AFTER_MS = 30 * MINUTE;
export const REFRESH_TTL_MS = 30 * 24 * HOUR;
/** A rotated pair keeps working this long, for requests that were already under way. */
export const GRACE_MS = 2 * MINUTE;

interface Session {
  userId: number;
  access: string;
  refresh: string;
  issuedAt: number;
  previous: { access: string; refresh: string; until: number } | null;
}

export interface IssuedTokens {
  access: string;
  refresh: string;
  refreshAt: string;
}

export type TokenCheck =
  { kind: 'none' } | { kind: 'invalid' } | { kind: 'valid'; userId: number; rotated: IssuedTokens | null };

function newToken(prefix: string): string {
  return `${prefix}${randomBytes(24).toString('base64url')}`;
}

/** Sign-in sessions: access and refresh tokens, rotated through the answer headers. */
export class TokenStore {
  private readonly sessions: Session[] = [];

  constructor(private readonly now: () => number) {}

  issue(userId: number): IssuedTokens {
    const session: Session = {
      userId,
      access: newToken('at.'),
      refresh: newToken('rt.'),
      issuedAt: this.now(),
      previous: null,
    };
    this.sessions.push(session);
    return this.tokensOf(session);
  }

  private tokensOf(s: Session): IssuedTokens {
    return { access: s.access, refresh: s.refresh, refreshAt: timeText(s.issuedAt + ROTATE_AFTER_MS) };
  }

  /**
   * Checks the tokens a request carries. A current access token is good until its pair is due for
   * rotation; then, or once it has expired, a matching refresh token brings a new pair.
   */
  check(access: string | undefined, refresh: string | undefined): TokenCheck {
    if (!access && !refresh) return { kind: 'none' };
    const now = this.now();
    for (const s of this.sessions) {
      const p = s.previous;
      if (p && p.access === access && p.refresh === refresh) {
        // A pair rotated a moment ago, still good for requests that were already under way.
        return now < p.until
          ? { kind: 'valid', userId: s.userId, rotated: this.tokensOf(s) }
          : { kind: 'invalid' };
      }
      if (s.access !== access) continue;
      if (s.refresh !== refresh) return { kind: 'invalid' };
      const age = now - s.issuedAt;
      if (age < ROTATE_AFTER_MS) return { kind: 'valid', userId: s.userId, rotated: null };
      if (age >= REFRESH_TTL_MS) return { kind: 'invalid' };
      s.previous = { access: s.access, refresh: s.refresh, until: now + GRACE_MS };
      s.access = newToken('at.');
      s.refresh = newToken('rt.');
      s.issuedAt = now;
      return { kind: 'valid', userId: s.userId, rotated: this.tokensOf(s) };
    }
    return { kind: 'invalid' };
  }

  /** Ends every session of an account (a merged or removed account). */
  revokeUser(userId: number): void {
    for (let i = this.sessions.length - 1; i >= 0; i--) {
      if (this.sessions[i].userId === userId) this.sessions.splice(i, 1);
    }
  }
}
