import { randomBytes } from 'node:crypto';
import type { Clock } from '../clock';
import type { HarnessConfig } from '../config';
import type { SimState } from '../state/SimState';

export interface Registration {
  registrationId: string;
  appKey: string;
  platform: string;
  alias: string | null;
  tags: string[];
  createdAt: number;
  lastSeenAt: number;
}

export type PushKind = 'notification' | 'message';

export interface PushRecord {
  msgId: string;
  registrationId: string;
  kind: PushKind;
  /** The frame as the client receives it. */
  frame: Record<string, unknown>;
  createdAt: number;
  deliveredAt: number | null;
  ackedAt: number | null;
}

interface RegistrationRow {
  registration_id: string;
  app_key: string;
  platform: string;
  alias: string | null;
  tags: string;
  created_at: number;
  last_seen_at: number;
}

interface MessageRow {
  msg_id: string;
  registration_id: string;
  kind: PushKind;
  frame: string;
  created_at: number;
  delivered_at: number | null;
  acked_at: number | null;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS push_registrations (
  registration_id TEXT PRIMARY KEY,
  app_key TEXT NOT NULL,
  platform TEXT NOT NULL,
  alias TEXT,
  tags TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_registrations_by_alias ON push_registrations (alias);
CREATE TABLE IF NOT EXISTS push_messages (
  msg_id TEXT NOT NULL,
  registration_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  frame TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  delivered_at INTEGER,
  acked_at INTEGER,
  PRIMARY KEY (msg_id, registration_id)
);`;

/**
 * The push service's books: devices registered under an app key, the alias and tags each carries, and every
 * message sent to them until the device acknowledges it (a device that is offline gets it when it next connects,
 * within the offline life).
 */
export class PushStore {
  constructor(
    private readonly state: SimState,
    private readonly config: HarnessConfig,
    private readonly clock: Clock,
  ) {
    state.define({ name: 'push', schema: SCHEMA });
  }

  /** Registers a device, keeping the registration id it already had under the same app key. */
  register(appKey: string, platform: string, known: string | null): Registration {
    const now = this.clock.now();
    if (known !== null) {
      const row = this.row(known);
      if (row !== undefined && row.app_key === appKey) {
        this.state.db
          .prepare('UPDATE push_registrations SET last_seen_at = ?, platform = ? WHERE registration_id = ?')
          .run(now, platform, known);
        return toRegistration({ ...row, last_seen_at: now, platform });
      }
    }
    const registrationId = `1${randomBytes(9).toString('hex')}`;
    this.state.db
      .prepare(
        `INSERT INTO push_registrations (registration_id, app_key, platform, created_at, last_seen_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(registrationId, appKey, platform, now, now);
    const row = this.row(registrationId);
    if (row === undefined) throw new Error('registration vanished after insert');
    return toRegistration(row);
  }

  get(registrationId: string): Registration | null {
    const row = this.row(registrationId);
    return row === undefined ? null : toRegistration(row);
  }

  setAlias(registrationId: string, alias: string | null): void {
    this.state.db
      .prepare('UPDATE push_registrations SET alias = ? WHERE registration_id = ?')
      .run(alias, registrationId);
  }

  setTags(registrationId: string, tags: readonly string[]): string[] {
    const unique = [...new Set(tags)].sort();
    this.state.db
      .prepare('UPDATE push_registrations SET tags = ? WHERE registration_id = ?')
      .run(JSON.stringify(unique), registrationId);
    return unique;
  }

  withAlias(alias: string): Registration[] {
    return this.state.db
      .prepare<[string], RegistrationRow>(
        'SELECT * FROM push_registrations WHERE alias = ? ORDER BY created_at',
      )
      .all(alias)
      .map(toRegistration);
  }

  registrations(): Registration[] {
    return this.state.db
      .prepare<[], RegistrationRow>('SELECT * FROM push_registrations ORDER BY created_at')
      .all()
      .map(toRegistration);
  }

  enqueue(
    msgId: string,
    registrationIds: readonly string[],
    kind: PushKind,
    frame: Record<string, unknown>,
  ): void {
    const now = this.clock.now();
    const insert = this.state.db.prepare(
      `INSERT INTO push_messages (msg_id, registration_id, kind, frame, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.state.transaction(() => {
      for (const id of registrationIds) {
        insert.run(msgId, id, kind, JSON.stringify(frame), now, now + this.config.push.offlineLifeMs);
      }
    });
  }

  /** Messages a device has not acknowledged and that are still within their offline life, oldest first. */
  pending(registrationId: string): PushRecord[] {
    return this.state.db
      .prepare<[string, number], MessageRow>(
        `SELECT * FROM push_messages WHERE registration_id = ? AND acked_at IS NULL AND expires_at > ?
           ORDER BY created_at, msg_id`,
      )
      .all(registrationId, this.clock.now())
      .map(toRecord);
  }

  markDelivered(msgId: string, registrationId: string): void {
    this.state.db
      .prepare(
        'UPDATE push_messages SET delivered_at = coalesce(delivered_at, ?) WHERE msg_id = ? AND registration_id = ?',
      )
      .run(this.clock.now(), msgId, registrationId);
  }

  /** True when the message was waiting for this device's acknowledgement. */
  ack(msgId: string, registrationId: string): boolean {
    return (
      this.state.db
        .prepare(
          'UPDATE push_messages SET acked_at = ? WHERE msg_id = ? AND registration_id = ? AND acked_at IS NULL',
        )
        .run(this.clock.now(), msgId, registrationId).changes > 0
    );
  }

  messages(limit = 200): PushRecord[] {
    return this.state.db
      .prepare<[number], MessageRow>('SELECT * FROM push_messages ORDER BY created_at DESC, msg_id LIMIT ?')
      .all(limit)
      .map(toRecord);
  }

  private row(registrationId: string): RegistrationRow | undefined {
    return this.state.db
      .prepare<[string], RegistrationRow>('SELECT * FROM push_registrations WHERE registration_id = ?')
      .get(registrationId);
  }
}

function toRegistration(row: RegistrationRow): Registration {
  return {
    registrationId: row.registration_id,
    appKey: row.app_key,
    platform: row.platform,
    alias: row.alias,
    tags: JSON.parse(row.tags) as string[],
    createdAt: row.created_at,
    lastSeenAt: row.last_seen_at,
  };
}

function toRecord(row: MessageRow): PushRecord {
  return {
    msgId: row.msg_id,
    registrationId: row.registration_id,
    kind: row.kind,
    frame: JSON.parse(row.frame) as Record<string, unknown>,
    createdAt: row.created_at,
    deliveredAt: row.delivered_at,
    ackedAt: row.acked_at,
  };
}
