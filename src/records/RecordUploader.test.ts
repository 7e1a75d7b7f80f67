import { describe, expect, it } from 'vitest';
import type { RequestResult } from '../http/RequestResult';
import type { SqlRow } from '../platform/SqliteDatabase';
import { RecordUploader } from './RecordUploader';

const refused: RequestResult<unknown> = {
  ok: false,
  failure: { kind: 'server', code: 500, message: '服务异常' },
};

/** A store of rows by id and a server whose answer the test gives, one upload at a time. */
function uploaderOver(ids: number[], { failDeleteOf = -1 } = {}) {
  const rows = new Map<number, SqlRow>(ids.map((id) => [id, { id, usageSceneType: '31103' }]));
  const sent: number[][] = [];
  let answer: (result: RequestResult<unknown>) => void = () => undefined;
  const uploader = new RecordUploader({
    queryAll: async () => [...rows.values()],
    delete: async (id) => {
      if (id === failDeleteOf) throw new Error('database locked');
      return rows.delete(id) ? 1 : 0;
    },
    upload: (batch) => {
      sent.push(batch.map((row) => Number(row['id'])));
      return new Promise((resolve) => (answer = resolve));
    },
  });
  return { uploader, rows, sent, answer: (result: RequestResult<unknown>) => answer(result) };
}

async function turn(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('RecordUploader', () => {
  it('sends nothing while an upload is unanswered, and deletes only the rows it sent once accepted', async () => {
    const store = uploaderOver([1, 2]);
    expect(store.uploader.send()).toBe(true);
    await turn();
    expect(store.uploader.busy).toBe(true);
    expect(store.uploader.send()).toBe(false);
    // Written while the upload is out: it goes with the next one.
    store.rows.set(3, { id: 3, usageSceneType: '10803' });
    store.answer({ ok: true, data: true });
    await store.uploader.idle();
    expect(store.sent).toEqual([[1, 2]]);
    expect([...store.rows.keys()]).toEqual([3]);
    expect(store.uploader.busy).toBe(false);
  });

  it('keeps every row when the server refuses, and sends them again with the next upload', async () => {
    const store = uploaderOver([1, 2]);
    store.uploader.send();
    await turn();
    store.answer(refused);
    await store.uploader.idle();
    expect([...store.rows.keys()]).toEqual([1, 2]);
    store.uploader.send();
    await turn();
    expect(store.sent).toEqual([
      [1, 2],
      [1, 2],
    ]);
  });

  it('sends nothing for an empty store, and deletes the other rows when one cannot be deleted', async () => {
    const empty = uploaderOver([]);
    empty.uploader.send();
    await empty.uploader.idle();
    expect(empty.sent).toEqual([]);

    const store = uploaderOver([1, 2, 3], { failDeleteOf: 2 });
    store.uploader.send();
    await turn();
    store.answer({ ok: true, data: true });
    await store.uploader.idle();
    expect([...store.rows.keys()]).toEqual([2]);
    // The upload is over despite the failed deletion: the next one may start.
    expect(store.uploader.send()).toBe(true);
  });
});
