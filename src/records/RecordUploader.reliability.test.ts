import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply, ScriptedTransport } from '../testing/http/ScriptedTransport';
import { testApis } from '../testing/http/testApis';
import { TransportError, type TransportReply } from '../http/transport/HttpTransport';
import { NodeSqliteFactory } from '../platform/node/NodeSqlite';
import { MyDatabase, OpDate } from './MyDatabase';
import { RecordUploader } from './RecordUploader';

// The upload cycle under interleavings and kill points: rows are written while uploads run, the server accepts,
// refuses, fails or drops uploads in any order, and the app is stopped at every step of an upload (before the
// read, between the read and the request, with the request out, after the reply, between deletions). The store
// is a real SQLite file that outlives each stopped app, as the phone's does; the uploads go through the real
// server operation and HTTP client. UPLOAD_SEEDS=40 runs more schedules than the suite's few.

/** A small seeded generator, so a failing schedule can be run again. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One run of the app between two stops. */
interface Run {
  alive: boolean;
  uploader: RecordUploader;
  /** Rows the server accepted from this run that it has not deleted yet. */
  undeleted: Set<number>;
}

/** A step of an upload waiting for the scheduler to let it go on. */
interface Gate {
  run: Run;
  kind: 'read' | 'send' | 'delete';
  go(): void;
}

/** An upload the server has received and not answered yet. */
interface Pending {
  run: Run;
  ids: number[];
  answer(reply: TransportReply | Error): void;
}

interface Figures {
  written: number;
  held: number;
  lost: number;
  deletedEarly: number;
  sentTwiceInFlight: number;
  resentAfterStop: number;
  stops: number;
  uploads: number;
}

const SEEDS = Number(process.env['UPLOAD_SEEDS'] ?? 6);
const OK = (): TransportReply => jsonReply({ code: 1, msg: '成功', data: true });
const OUTCOMES: (() => TransportReply | Error)[] = [
  OK,
  OK,
  () => jsonReply({ code: 500, msg: '服务异常', data: null }),
  () => jsonReply({ code: 500, msg: 'error' }, 500, 'Internal Server Error'),
  () => new TransportError('connection', 'dropped'),
];

async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
}

async function schedule(seed: number, rounds: number): Promise<Figures> {
  const rand = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  // One file for the whole schedule: it outlives every stopped app, as the phone's does.
  const factory = new NodeSqliteFactory(mkdtempSync(join(tmpdir(), 'uploads-')));
  const records = new MyDatabase({ sqlite: factory, deviceModel: async () => 'HUAWEI-ALN-AL00' });

  const written = new Set<number>();
  const accepted = new Map<number, number>();
  /** Ids the server accepted whose deletion a stop may have cut off: the only ones that may come twice. */
  const exposed = new Set<number>();
  let deletedEarly = 0;
  let sentTwiceInFlight = 0;
  let stops = 0;
  let uploads = 0;
  let gates: Gate[] = [];
  let pending: Pending[] = [];
  /** Who sends which rows, so the server knows whom a request comes from. */
  const senders = new Map<string, Run[]>();

  const server = new ScriptedTransport((request) => {
    const body = JSON.parse(new TextDecoder().decode(request.body ?? new Uint8Array())) as {
      dtoList: { id: number }[];
    };
    const ids = body.dtoList.map((d) => d.id);
    const from = senders.get(JSON.stringify(ids))?.shift() as Run;
    uploads += 1;
    // The same rows again while an upload of this run is still unanswered.
    for (const other of pending) {
      if (other.run === from) sentTwiceInFlight += ids.filter((id) => other.ids.includes(id)).length;
    }
    return new Promise<TransportReply>((resolve, reject) => {
      pending.push({
        run: from,
        ids,
        answer: (outcome) => {
          if (outcome instanceof Error) {
            reject(outcome);
            return;
          }
          if (outcome.status === 200 && JSON.parse(new TextDecoder().decode(outcome.body)).code === 1) {
            for (const id of ids) {
              accepted.set(id, (accepted.get(id) ?? 0) + 1);
              if (from.alive) from.undeleted.add(id);
              else exposed.add(id);
            }
          }
          resolve(outcome);
        },
      });
    });
  });
  const { apis } = await testApis({ transport: server, baseUrl: 'http://api-uat.test' });

  /** A step of `run` that the scheduler lets go on later; a stopped run never goes on. */
  const gate = (run: Run, kind: Gate['kind']): Promise<void> =>
    new Promise((go) => gates.push({ run, kind, go }));

  const start = (): Run => {
    const run: Run = { alive: true, uploader: undefined as unknown as RecordUploader, undeleted: new Set() };
    run.uploader = new RecordUploader({
      queryAll: async () => {
        await gate(run, 'read');
        return OpDate.queryAll(records);
      },
      delete: async (id) => {
        await gate(run, 'delete');
        if (!(accepted.get(id) ?? 0)) deletedEarly += 1;
        run.undeleted.delete(id);
        return OpDate.delete(records, id);
      },
      upload: async (rows) => {
        await gate(run, 'send');
        const key = JSON.stringify(rows.map((row) => Number(row['id'])));
        senders.set(key, [...(senders.get(key) ?? []), run]);
        const result = await apis.optInfoCollect(
          { dtoList: rows },
          () => undefined,
          () => undefined,
        );
        // The reply of a stopped run reaches nobody: that app is gone, and so is the rest of its upload.
        return run.alive ? result : new Promise<never>(() => undefined);
      },
    });
    return run;
  };

  let run = start();
  const stop = (): void => {
    run.alive = false;
    stops += 1;
    // What the stopped run had accepted but not deleted, or still had out, may go again after the restart.
    for (const id of run.undeleted) exposed.add(id);
    gates = gates.filter((g) => g.run !== run);
    run = start();
  };

  for (let round = 0; round < rounds; round++) {
    const r = rand();
    if (r < 0.22) {
      const n = 1 + Math.floor(rand() * 3);
      for (let i = 0; i < n; i++) written.add(await new OpDate('', '', '', 'm', '31103').insert(records));
    } else if (r < 0.42) {
      run.uploader.send();
    } else if (r < 0.77) {
      const live = gates.filter((g) => g.run === run);
      if (live.length > 0) {
        const g = pick(live);
        gates = gates.filter((x) => x !== g);
        g.go();
      }
    } else if (r < 0.97) {
      if (pending.length > 0) {
        const p = pick(pending);
        pending = pending.filter((x) => x !== p);
        p.answer(pick(OUTCOMES)());
      }
    } else {
      stop();
    }
    await flush();
  }

  // Calm: the server answers what is out, then the app uploads until the store is empty.
  for (const p of pending.splice(0)) p.answer(OK());
  await flush();
  for (let i = 0; i < 50; i++) {
    run.uploader.send();
    for (let step = 0; step < 200 && (gates.length > 0 || pending.length > 0); step++) {
      for (const g of gates.splice(0)) if (g.run === run) g.go();
      for (const p of pending.splice(0)) p.answer(OK());
      await flush();
    }
    await run.uploader.idle();
    if ((await OpDate.queryAll(records)).length === 0) break;
  }

  const left = (await OpDate.queryAll(records)).length;
  const duplicates = [...accepted].filter(([, n]) => n > 1).map(([id]) => id);
  expect(duplicates.filter((id) => !exposed.has(id))).toEqual([]);
  expect(left).toBe(0);
  return {
    written: written.size,
    held: [...accepted.values()].reduce((a, b) => a + b, 0),
    lost: [...written].filter((id) => !accepted.has(id)).length,
    deletedEarly,
    sentTwiceInFlight,
    resentAfterStop: duplicates.length,
    stops,
    uploads,
  };
}

beforeEach(() => {
  // Thousands of requests: their log boxes would cost more than the schedules themselves.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('the record upload under interleavings, faults and stops', () => {
  it('loses nothing, deletes nothing early and never sends rows twice while an upload is out', async () => {
    const total: Figures = {
      written: 0,
      held: 0,
      lost: 0,
      deletedEarly: 0,
      sentTwiceInFlight: 0,
      resentAfterStop: 0,
      stops: 0,
      uploads: 0,
    };
    for (let seed = 1; seed <= SEEDS; seed++) {
      const figures = await schedule(seed, 200);
      expect({ seed, ...figures }).toMatchObject({ seed, lost: 0, deletedEarly: 0, sentTwiceInFlight: 0 });
      for (const key of Object.keys(total) as (keyof Figures)[]) total[key] += figures[key];
    }
    // Printed for the record of the run (vitest shows it with --silent=false).
    console.info(`upload reliability over ${SEEDS} schedules: ${JSON.stringify(total)}`);
    expect(total.stops).toBeGreaterThan(0);
    expect(total.written).toBeGreaterThan(0);
  }, 120_000);
});
