import { createHash } from 'node:crypto';
import type { Clock } from '../clock';
import type { HarnessConfig } from '../config';
import type { SimState } from '../state/SimState';

/** What the next comparison answers, when a tester has set it. */
export type FaceOverride = { score: string } | { fail: string };

export type FaceOutcome = { ok: true; score: string } | { ok: false; msg: string };

/** Which operation a comparison is to confirm. */
export type ProofMatch =
  { businessType: '10'; idCardPath: string } | { businessType: '12'; accountId: number; phone: string };

const SCHEMA = `
CREATE TABLE IF NOT EXISTS face_comparisons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER,
  phone TEXT NOT NULL,
  business_type TEXT NOT NULL,
  id_card_path TEXT NOT NULL,
  face_path TEXT NOT NULL,
  score TEXT,
  refusal TEXT,
  compared_at INTEGER NOT NULL,
  -- Set when the registration or phone change this comparison confirmed has used it.
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS face_next (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  score TEXT,
  refusal TEXT
);`;

/**
 * Face comparisons: each one answers a similarity score as decimal text (or a refusal a tester set up), and a
 * successful one is the proof that the registration or phone change after it needs.
 */
export class FaceStore {
  constructor(
    private readonly state: SimState,
    private readonly config: HarnessConfig,
    private readonly clock: Clock,
  ) {
    state.define({ name: 'face', schema: SCHEMA });
  }

  /** Sets what the next comparison answers (once); null goes back to the computed score. */
  setNext(override: FaceOverride | null): void {
    if (override === null) {
      this.state.db.prepare('DELETE FROM face_next').run();
      return;
    }
    this.state.db
      .prepare('INSERT OR REPLACE INTO face_next (id, score, refusal) VALUES (1, ?, ?)')
      .run('score' in override ? override.score : null, 'fail' in override ? override.fail : null);
  }

  next(): FaceOverride | null {
    const row = this.state.db
      .prepare<[], { score: string | null; refusal: string | null }>('SELECT score, refusal FROM face_next')
      .get();
    if (row === undefined) return null;
    if (row.refusal !== null) return { fail: row.refusal };
    return row.score === null ? null : { score: row.score };
  }

  compare(input: {
    accountId: number | null;
    phone: string;
    businessType: string;
    idCardPath: string;
    facePath: string;
  }): FaceOutcome {
    return this.state.transaction((): FaceOutcome => {
      const override = this.next();
      this.setNext(null);
      const outcome: FaceOutcome =
        override === null
          ? { ok: true, score: computedScore(input.idCardPath, input.facePath) }
          : 'fail' in override
            ? { ok: false, msg: override.fail }
            : { ok: true, score: override.score };
      this.state.db
        .prepare(
          `INSERT INTO face_comparisons (account_id, phone, business_type, id_card_path, face_path, score, refusal,
             compared_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          input.accountId,
          input.phone,
          input.businessType,
          input.idCardPath,
          input.facePath,
          outcome.ok ? outcome.score : null,
          outcome.ok ? null : outcome.msg,
          this.clock.now(),
        );
      return outcome;
    });
  }

  /** Whether a recent successful comparison confirms the operation (see `takeProof`). */
  hasProof(match: ProofMatch): boolean {
    return this.findProof(match) !== null;
  }

  /**
   * Uses up a recent successful comparison that matches: the registration's identity-card photo (type "10"),
   * or the account and new phone of a phone change (type "12"). False when there is none.
   */
  takeProof(match: ProofMatch): boolean {
    const id = this.findProof(match);
    if (id === null) return false;
    this.state.db.prepare('UPDATE face_comparisons SET used_at = ? WHERE id = ?').run(this.clock.now(), id);
    return true;
  }

  private findProof(match: ProofMatch): number | null {
    const since = this.clock.now() - this.config.faceProofLifeMs;
    const row =
      match.businessType === '10'
        ? this.state.db
            .prepare<[string, number], { id: number }>(
              `SELECT id FROM face_comparisons WHERE business_type = '10' AND id_card_path = ? AND score IS NOT NULL
                 AND used_at IS NULL AND compared_at >= ? ORDER BY id DESC LIMIT 1`,
            )
            .get(match.idCardPath, since)
        : this.state.db
            .prepare<[number, string, number], { id: number }>(
              `SELECT id FROM face_comparisons WHERE business_type = '12' AND account_id = ? AND phone = ?
                 AND score IS NOT NULL AND used_at IS NULL AND compared_at >= ? ORDER BY id DESC LIMIT 1`,
            )
            .get(match.accountId, match.phone, since);
    return row?.id ?? null;
  }
}

/** A stable, plausible similarity for a pair of photos: the same pair always scores the same. */
function computedScore(idCardPath: string, facePath: string): string {
  const digest = createHash('sha256').update(`${idCardPath}|${facePath}`).digest();
  const hundredths = 8000 + (digest.readUInt32BE(0) % 2000);
  return (hundredths / 100).toFixed(2);
}
