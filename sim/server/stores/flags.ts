import type { SimState } from '../state/SimState';

/** The switches testers flip from the admin API, with the value a fresh start has. */
export interface Flags {
  /** The captcha gate's answer: whether "sms/send" and "login/account" need a solved captcha. */
  captchaRequired: boolean;
  /** The mock-location switch's answer: whether simulated positions are locked out. */
  mockSwitch: boolean;
}

const DEFAULTS: Flags = { captchaRequired: true, mockSwitch: true };

/** Persistent switches, one row each, so a restart keeps what the tester set until a reset. */
export class FlagStore {
  private readonly readStmt;
  private readonly writeStmt;

  constructor(private readonly state: SimState) {
    state.define({
      name: 'flags',
      schema: 'CREATE TABLE IF NOT EXISTS flags (name TEXT PRIMARY KEY, value TEXT NOT NULL);',
    });
    this.readStmt = state.db.prepare<[string], { value: string }>('SELECT value FROM flags WHERE name = ?');
    this.writeStmt = state.db.prepare<[string, string]>(
      'INSERT INTO flags (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
    );
  }

  get<K extends keyof Flags>(name: K): Flags[K] {
    const row = this.readStmt.get(name);
    if (row === undefined) return DEFAULTS[name];
    const value = JSON.parse(row.value) as unknown;
    return typeof value === typeof DEFAULTS[name] ? (value as Flags[K]) : DEFAULTS[name];
  }

  set<K extends keyof Flags>(name: K, value: Flags[K]): void {
    this.writeStmt.run(name, JSON.stringify(value));
  }

  all(): Flags {
    return { captchaRequired: this.get('captchaRequired'), mockSwitch: this.get('mockSwitch') };
  }
}
