import type { Clock } from '../clock';
import type { HarnessConfig } from '../config';
import { drawPuzzle, PUZZLE, type Puzzle } from '../captcha/puzzle';
import { randomText, sha256Hex } from '../crypto/digest';
import type { SimState } from '../state/SimState';

/** One pointer position of a drag: milliseconds since the press, and the piece's left edge in picture pixels. */
export type TrackPoint = [t: number, x: number];

export interface Challenge {
  sessionId: string;
  appId: string;
  puzzle: Puzzle;
  expiresAt: number;
}

export type DragOutcome =
  | { ok: true; ticket: string; randstr: string }
  | { ok: false; reason: 'unknownSession' | 'expired' | 'notHuman' | 'mismatch' };

export type RedeemOutcome = 'ok' | 'invalid' | 'used' | 'expired';

interface TicketRow {
  randstr: string;
  expires_at: number;
  used_at: number | null;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS captcha_tickets (
  hash TEXT PRIMARY KEY,
  randstr TEXT NOT NULL,
  app_id TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  used_for TEXT
);`;

/**
 * The captcha service's books: puzzles handed out (memory: they live two minutes) and the tickets issued for
 * solved ones (state: the driver-app server redeems them, each once).
 */
export class CaptchaStore {
  private readonly challenges = new Map<string, Challenge>();

  constructor(
    private readonly state: SimState,
    private readonly config: HarnessConfig,
    private readonly clock: Clock,
  ) {
    state.define({ name: 'captcha', schema: SCHEMA });
    state.onReset(() => this.challenges.clear());
  }

  isKnownApp(appId: string): boolean {
    return this.config.captcha.appIds.includes(appId);
  }

  newChallenge(appId: string): Challenge {
    const now = this.clock.now();
    for (const [id, c] of this.challenges) if (c.expiresAt <= now) this.challenges.delete(id);
    const challenge: Challenge = {
      sessionId: randomText(18),
      appId,
      puzzle: drawPuzzle(),
      expiresAt: now + this.config.captcha.challengeLifeMs,
    };
    this.challenges.set(challenge.sessionId, challenge);
    return challenge;
  }

  /**
   * Judges a drag. A puzzle gets one try: whatever the outcome it is gone, so a script cannot probe positions.
   * A person's drag takes a moment and reports a number of moves on the way.
   */
  judgeDrag(sessionId: string, x: number, track: readonly TrackPoint[]): DragOutcome {
    const challenge = this.challenges.get(sessionId);
    if (challenge === undefined) return { ok: false, reason: 'unknownSession' };
    this.challenges.delete(sessionId);
    if (challenge.expiresAt <= this.clock.now()) return { ok: false, reason: 'expired' };
    const { minTrackPoints, minDragMs, tolerancePx } = this.config.captcha;
    const times = track.map((p) => p[0]);
    const ordered = times.every((t, i) => i === 0 || t >= (times[i - 1] ?? 0));
    const duration = (times[times.length - 1] ?? 0) - (times[0] ?? 0);
    const inside = track.every((p) => p[1] >= -2 && p[1] <= PUZZLE.width);
    if (track.length < minTrackPoints || !ordered || duration < minDragMs || !inside) {
      return { ok: false, reason: 'notHuman' };
    }
    if (Math.abs(x - challenge.puzzle.gapX) > tolerancePx) return { ok: false, reason: 'mismatch' };

    const ticket = randomText(36);
    const randstr = `@${randomText(6)}`;
    const now = this.clock.now();
    this.state.db
      .prepare(
        'INSERT INTO captcha_tickets (hash, randstr, app_id, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(sha256Hex(ticket), randstr, challenge.appId, now, now + this.config.captcha.ticketLifeMs);
    return { ok: true, ticket, randstr };
  }

  /** The driver-app server's check of a ticket: good once, with the randstr it was issued with. */
  redeem(ticket: string, randstr: string, usedFor: string): RedeemOutcome {
    return this.state.transaction((): RedeemOutcome => {
      const hash = sha256Hex(ticket);
      const row = this.state.db
        .prepare<[string], TicketRow>(
          'SELECT randstr, expires_at, used_at FROM captcha_tickets WHERE hash = ?',
        )
        .get(hash);
      if (row === undefined || row.randstr !== randstr) return 'invalid';
      if (row.used_at !== null) return 'used';
      if (row.expires_at <= this.clock.now()) return 'expired';
      this.state.db
        .prepare('UPDATE captcha_tickets SET used_at = ?, used_for = ? WHERE hash = ?')
        .run(this.clock.now(), usedFor, hash);
      return 'ok';
    });
  }
}
