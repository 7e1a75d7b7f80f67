import type { Clock } from '../clock';
import type { HarnessConfig } from '../config';
import { carrierDigest, hashPassword, verifyPassword } from '../crypto/digest';
import type { SimState } from '../state/SimState';

export type Role = 'driver' | 'carrier';

export interface Account {
  id: number;
  phone: string;
  role: Role;
  fullName: string;
  certificateType: string;
  certificateNumber: string;
  createdAt: number;
}

/** The photo paths a registration hands in. */
export interface RegistrationPhotos {
  identityCardFacePath: string;
  identityCardBackPath: string;
  driverFrontPath: string;
  driverAttachedPath: string;
  practitionerCertificatePaths: readonly string[];
}

/** What an account starts with. */
interface NewAccount {
  phone: string;
  role: Role;
  password: string;
  fullName: string;
  certificateType: string;
  certificateNumber: string;
  photos: RegistrationPhotos | null;
}

interface AccountRow {
  id: number;
  phone: string;
  role: Role;
  full_name: string;
  certificate_type: string;
  certificate_number: string;
  credential: string;
  id_card_face_path: string | null;
  created_at: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('driver', 'carrier')),
  full_name TEXT NOT NULL,
  certificate_type TEXT NOT NULL,
  certificate_number TEXT NOT NULL,
  -- A slow salted hash of the password in the form it arrives in: clear text (decrypted) for drivers, the
  -- salted double digest for carriers, whose app never sends anything else.
  credential TEXT NOT NULL,
  id_card_face_path TEXT,
  id_card_back_path TEXT,
  driver_front_path TEXT,
  driver_attached_path TEXT,
  practitioner_certificate_paths TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);`;

/** The accounts of drivers and carriers, with their credentials as hashes only. */
export class AccountStore {
  private readonly byPhone;
  private readonly byId;

  constructor(
    private readonly state: SimState,
    private readonly config: HarnessConfig,
    private readonly clock: Clock,
  ) {
    state.define({ name: 'accounts', schema: SCHEMA });
    this.byPhone = state.db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE phone = ?');
    this.byId = state.db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ?');
    state.seed('accounts', () => {
      // A seeded phone that is already there (a state seeded before) keeps its account as it is.
      for (const seed of config.seedAccounts)
        this.insert({ ...seed, certificateType: '1', photos: null }, { keepExisting: true });
    });
  }

  findByPhone(phone: string): Account | null {
    const row = this.byPhone.get(phone);
    return row === undefined ? null : toAccount(row);
  }

  findById(id: number): Account | null {
    const row = this.byId.get(id);
    return row === undefined ? null : toAccount(row);
  }

  findByCertificate(certificateNumber: string): Account | null {
    const row = this.state.db
      .prepare<[string], AccountRow>('SELECT * FROM accounts WHERE upper(certificate_number) = upper(?)')
      .get(certificateNumber);
    return row === undefined ? null : toAccount(row);
  }

  /** The identity-card photo handed in at registration, which later comparisons are made against. */
  identityCardPhoto(id: number): string | null {
    return this.byId.get(id)?.id_card_face_path ?? null;
  }

  list(): Account[] {
    return this.state.db.prepare<[], AccountRow>('SELECT * FROM accounts ORDER BY id').all().map(toAccount);
  }

  create(input: NewAccount): Account {
    const id = this.insert(input, { keepExisting: false });
    const account = id === null ? null : this.findById(id);
    if (account === null) throw new Error('account vanished after insert');
    return account;
  }

  /** Inserts an account: the id it got, or null when `keepExisting` let an account of that phone stand. */
  private insert(input: NewAccount, { keepExisting }: { keepExisting: boolean }): number | null {
    const now = this.clock.now();
    const result = this.state.db
      .prepare(
        `INSERT INTO accounts (phone, role, full_name, certificate_type, certificate_number, credential,
           id_card_face_path, id_card_back_path, driver_front_path, driver_attached_path,
           practitioner_certificate_paths, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)${keepExisting ? ' ON CONFLICT (phone) DO NOTHING' : ''}`,
      )
      .run(
        input.phone,
        input.role,
        input.fullName,
        input.certificateType,
        input.certificateNumber,
        hashPassword(this.credentialForm(input.role, input.password)),
        input.photos?.identityCardFacePath ?? null,
        input.photos?.identityCardBackPath ?? null,
        input.photos?.driverFrontPath ?? null,
        input.photos?.driverAttachedPath ?? null,
        input.photos === null ? null : input.photos.practitionerCertificatePaths.join(','),
        now,
        now,
      );
    return result.changes === 0 ? null : Number(result.lastInsertRowid);
  }

  /**
   * Checks a password as the sign-in path of the account's role receives it: the decrypted clear text for a
   * driver, the salted double digest for a carrier.
   */
  checkPassword(account: Account, presented: string): boolean {
    const row = this.byId.get(account.id);
    return row !== undefined && verifyPassword(presented, row.credential);
  }

  /** Sets a new password given in clear (recovery decrypts it first). */
  setPassword(id: number, password: string): void {
    const account = this.findById(id);
    if (account === null) return;
    this.state.db
      .prepare('UPDATE accounts SET credential = ?, updated_at = ? WHERE id = ?')
      .run(hashPassword(this.credentialForm(account.role, password)), this.clock.now(), id);
  }

  changePhone(id: number, phone: string): void {
    this.state.db
      .prepare('UPDATE accounts SET phone = ?, updated_at = ? WHERE id = ?')
      .run(phone, this.clock.now(), id);
  }

  remove(id: number): void {
    this.state.db.prepare('DELETE FROM accounts WHERE id = ?').run(id);
  }

  private credentialForm(role: Role, password: string): string {
    return role === 'carrier' ? carrierDigest(password, this.config.carrierPasswordSalt) : password;
  }
}

function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    phone: row.phone,
    role: row.role,
    fullName: row.full_name,
    certificateType: row.certificate_type,
    certificateNumber: row.certificate_number,
    createdAt: row.created_at,
  };
}
