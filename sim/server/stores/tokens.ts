import type { Clock } from '../clock';
import type { HarnessConfig } from '../config';
import { randomText, sha256Hex } from '../crypto/digest';
import type { SimState } from '../state/SimState';

export interface IssuedToken {
  accessToken: string;
  /** When it stops working, in epoch milliseconds. */
  expTime: number;
}

/** Who a valid token belongs to. */
export interface Session {
  accountId: number;
  tokenHash: string;
  expiresAt: number;
}

interface TokenRow {
  hash: string;
  account_id: number;
  expires_at: number;
  ended_at: number | null;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS tokens (
  -- Only the SHA-256 of a token is kept: the state file must not hand out working sessions.
  hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  ended_at INTEGER,
  ended_why TEXT,
  device_no TEXT
);
CREATE INDEX IF NOT EXISTS tokens_by_account ON tokens (account_id);`;

/** Access tokens: issued at sign-in, good until they expire, are refreshed away or are ended. */
export class TokenStore {
  private readonly byHash;

  constructor(
    private readonly state: SimState,
    private readonly config: HarnessConfig,
    private readonly clock: Clock,
  ) {
    state.define({ name: 'tokens', schema: SCHEMA });
    this.byHash = state.db.prepare<[string], TokenRow>('SELECT * FROM tokens WHERE hash = ?');
  }

  issue(accountId: number, deviceNo: string): IssuedToken {
    const accessToken = randomText(32);
    const now = this.clock.now();
    const expTime = now + this.config.tokenLifeMs;
    this.state.db
      .prepare(
        'INSERT INTO tokens (hash, account_id, issued_at, expires_at, device_no) VALUES (?, ?, ?, ?, ?)',
      )
      .run(sha256Hex(accessToken), accountId, now, expTime, deviceNo);
    return { accessToken, expTime };
  }

  /** The session of a token that still works, or null for an unknown, expired or ended one. */
  resolve(accessToken: string): Session | null {
    if (accessToken === '') return null;
    const row = this.byHash.get(sha256Hex(accessToken));
    if (row === undefined || row.ended_at !== null || row.expires_at <= this.clock.now()) return null;
    return { accountId: row.account_id, tokenHash: row.hash, expiresAt: row.expires_at };
  }

  /**
   * A new token for the same account. The old one keeps working for a short grace, since requests sent with it
   * may still be under way (and the H5 page learns the new one a little later), then it is gone.
   */
  refresh(session: Session, deviceNo: string): IssuedToken {
    return this.state.transaction(() => {
      const graceEnd = this.clock.now() + this.config.refreshGraceMs;
      this.state.db
        .prepare('UPDATE tokens SET expires_at = min(expires_at, ?) WHERE hash = ?')
        .run(graceEnd, session.tokenHash);
      return this.issue(session.accountId, deviceNo);
    });
  }

  end(session: Session, why: string): void {
    this.state.db
      .prepare('UPDATE tokens SET ended_at = ?, ended_why = ? WHERE hash = ? AND ended_at IS NULL')
      .run(this.clock.now(), why, session.tokenHash);
  }

  /** Ends every working token of an account; the number ended. */
  endAll(accountId: number, why: string): number {
    const now = this.clock.now();
    return this.state.db
      .prepare(
        'UPDATE tokens SET ended_at = ?, ended_why = ? WHERE account_id = ? AND ended_at IS NULL AND expires_at > ?',
      )
      .run(now, why, accountId, now).changes;
  }

  /** Working tokens per account, for the console. */
  liveCounts(): Map<number, number> {
    const rows = this.state.db
      .prepare<[number], { account_id: number; n: number }>(
        'SELECT account_id, count(*) AS n FROM tokens WHERE ended_at IS NULL AND expires_at > ? GROUP BY account_id',
      )
      .all(this.clock.now());
    return new Map(rows.map((r) => [r.account_id, r.n]));
  }
}
