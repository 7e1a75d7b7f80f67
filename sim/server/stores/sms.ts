import { randomInt } from 'node:crypto';
import { beijingDay, type Clock } from '../clock';
import type { HarnessConfig } from '../config';
import { hashCode, randomText, safeEqualHex } from '../crypto/digest';
import type { SimState } from '../state/SimState';

/** "1" registration, "2" sign-in, "3" password recovery, "4" phone change. */
export type SmsType = '1' | '2' | '3' | '4';
export const SMS_TYPES: readonly SmsType[] = ['1', '2', '3', '4'];

export type SendOutcome =
  | { ok: true; expiresAt: number }
  | { ok: false; reason: 'tooSoon'; retryInMs: number }
  | { ok: false; reason: 'dailyLimit' };

export type CheckOutcome = 'ok' | 'none' | 'expired' | 'used' | 'wrong' | 'exhausted';

/** What the phone received: the harness's stand-in for the handset, read through the admin API. */
export interface DeliveredSms {
  phone: string;
  type: SmsType;
  code: string;
  sentAt: number;
  expiresAt: number;
}

interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  type TEXT NOT NULL,
  day TEXT NOT NULL,
  -- The code itself is never stored, only its salted digest.
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS sms_codes_by_phone ON sms_codes (phone, type, id);`;

/**
 * SMS verification codes per phone and type: six digits, good for a few minutes, good once, void after too many
 * wrong tries, and only the latest code of a phone and type counts. Sending is limited per minute and per day.
 */
export class SmsStore {
  /** The messages as the phones received them; memory only, since a code must not reach the state file. */
  private readonly delivered = new Map<string, DeliveredSms>();
  private readonly latest;

  constructor(
    private readonly state: SimState,
    private readonly config: HarnessConfig,
    private readonly clock: Clock,
  ) {
    state.define({ name: 'sms', schema: SCHEMA });
    this.latest = state.db.prepare<[string, string], CodeRow>(
      'SELECT * FROM sms_codes WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1',
    );
    state.onReset(() => this.delivered.clear());
  }

  send(phone: string, type: SmsType): SendOutcome {
    const now = this.clock.now();
    const { lifeMs, resendIntervalMs, dailyLimit } = this.config.sms;
    const last = this.latest.get(phone, type);
    if (last !== undefined && now - last.sent_at < resendIntervalMs) {
      return { ok: false, reason: 'tooSoon', retryInMs: resendIntervalMs - (now - last.sent_at) };
    }
    const day = beijingDay(now);
    const { n } = this.state.db
      .prepare<[string, string], { n: number }>(
        'SELECT count(*) AS n FROM sms_codes WHERE phone = ? AND day = ?',
      )
      .get(phone, day) ?? { n: 0 };
    if (n >= dailyLimit) return { ok: false, reason: 'dailyLimit' };

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomText(12);
    const expiresAt = now + lifeMs;
    this.state.db
      .prepare(
        'INSERT INTO sms_codes (phone, type, day, salt, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(phone, type, day, salt, hashCode(code, salt), now, expiresAt);
    this.delivered.set(key(phone, type), { phone, type, code, sentAt: now, expiresAt });
    return { ok: true, expiresAt };
  }

  /**
   * Checks a code against the latest one sent to the phone for the type. `consume` uses it up on success; a check
   * that only looks (the phone-change pre-check, before the change itself) leaves it for the real use.
   * Every wrong code counts against the code's tries.
   */
  check(phone: string, type: SmsType, code: string, options: { consume: boolean }): CheckOutcome {
    return this.state.transaction((): CheckOutcome => {
      const row = this.latest.get(phone, type);
      if (row === undefined) return 'none';
      if (row.used_at !== null) return 'used';
      if (row.expires_at <= this.clock.now()) return 'expired';
      if (row.attempts >= this.config.sms.maxAttempts) return 'exhausted';
      if (!safeEqualHex(hashCode(code, row.salt), row.code_hash)) {
        this.state.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
        return row.attempts + 1 >= this.config.sms.maxAttempts ? 'exhausted' : 'wrong';
      }
      if (options.consume) {
        this.state.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(this.clock.now(), row.id);
      }
      return 'ok';
    });
  }

  /** The last message a phone received for a type, or of any type; null when the harness sent it none. */
  lastDelivered(phone: string, type?: SmsType): (DeliveredSms & { used: boolean }) | null {
    const candidates =
      type === undefined
        ? SMS_TYPES.map((t) => this.delivered.get(key(phone, t)))
        : [this.delivered.get(key(phone, type))];
    const found = candidates
      .filter((d): d is DeliveredSms => d !== undefined)
      .sort((a, b) => b.sentAt - a.sentAt)[0];
    if (found === undefined) return null;
    const row = this.latest.get(phone, found.type);
    return { ...found, used: row?.used_at !== null && row?.used_at !== undefined };
  }
}

const key = (phone: string, type: SmsType): string => `${phone}|${type}`;
