import { createHash, randomBytes } from 'node:crypto';
import { beijingDay, type Clock } from '../clock';
import type { SimState } from '../state/SimState';

export interface StoredFile {
  id: number;
  /** The server path the upload answers and later requests name the file by. */
  path: string;
  name: string;
  type: string;
  size: number;
  sha256: string;
  uploadedAt: number;
  server: string;
  deviceNo: string;
}

interface FileRow {
  id: number;
  path: string;
  name: string;
  type: string;
  size: number;
  sha256: string;
  uploaded_at: number;
  server: string;
  device_no: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  path TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  data BLOB NOT NULL,
  uploaded_at INTEGER NOT NULL,
  server TEXT NOT NULL,
  device_no TEXT NOT NULL
);`;

/** The image kinds the upload takes, told by their first bytes rather than by a name the client chose. */
const IMAGE_SIGNATURES: readonly { type: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    ext: 'png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  { type: 'image/gif', ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    type: 'image/webp',
    ext: 'webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  { type: 'image/bmp', ext: 'bmp', test: (b) => b.subarray(0, 2).toString('latin1') === 'BM' },
];

export function sniffImage(bytes: Buffer): { type: string; ext: string } | null {
  return IMAGE_SIGNATURES.find((s) => s.test(bytes)) ?? null;
}

/** Uploaded files, bytes included, so the console can show what the app sent. */
export class FileStore {
  constructor(
    private readonly state: SimState,
    private readonly clock: Clock,
  ) {
    state.define({ name: 'files', schema: SCHEMA });
  }

  save(input: {
    name: string;
    bytes: Buffer;
    type: string;
    ext: string;
    server: string;
    deviceNo: string;
  }): StoredFile {
    const now = this.clock.now();
    const path = `driverapp/${beijingDay(now).replace(/-/g, '')}/${randomBytes(12).toString('hex')}.${input.ext}`;
    const sha256 = createHash('sha256').update(input.bytes).digest('hex');
    const result = this.state.db
      .prepare(
        `INSERT INTO files (path, name, type, size, sha256, data, uploaded_at, server, device_no)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        path,
        input.name,
        input.type,
        input.bytes.length,
        sha256,
        input.bytes,
        now,
        input.server,
        input.deviceNo,
      );
    return {
      id: Number(result.lastInsertRowid),
      path,
      name: input.name,
      type: input.type,
      size: input.bytes.length,
      sha256,
      uploadedAt: now,
      server: input.server,
      deviceNo: input.deviceNo,
    };
  }

  byPath(path: string): StoredFile | null {
    const row = this.state.db
      .prepare<[string], FileRow>(
        'SELECT id, path, name, type, size, sha256, uploaded_at, server, device_no FROM files WHERE path = ?',
      )
      .get(path);
    return row === undefined ? null : toFile(row);
  }

  list(): StoredFile[] {
    return this.state.db
      .prepare<[], FileRow>(
        'SELECT id, path, name, type, size, sha256, uploaded_at, server, device_no FROM files ORDER BY id',
      )
      .all()
      .map(toFile);
  }

  content(id: number): { type: string; data: Buffer } | null {
    const row = this.state.db
      .prepare<[number], { type: string; data: Buffer }>('SELECT type, data FROM files WHERE id = ?')
      .get(id);
    return row ?? null;
  }
}

function toFile(row: FileRow): StoredFile {
  return {
    id: row.id,
    path: row.path,
    name: row.name,
    type: row.type,
    size: row.size,
    sha256: row.sha256,
    uploadedAt: row.uploaded_at,
    server: row.server,
    deviceNo: row.device_no,
  };
}
