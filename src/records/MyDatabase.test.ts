import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeSqliteFactory } from '../platform/node/NodeSqlite';
import { CollectType, DataType, MyDatabase, OpDate, OpRecord, SceneType } from './MyDatabase';

let dir: string;
let records: MyDatabase;

/** The app's records over the file in `dir`, as a new start of the app opens them. */
function useFreshDatabase(model: () => Promise<string> = async () => 'HUAWEI-ALN-AL00'): void {
  records = new MyDatabase({ sqlite: new NodeSqliteFactory(dir), deviceModel: model });
}

async function codesWhenCount(n: number): Promise<string[]> {
  return vi.waitFor(async () => {
    const rows = await OpDate.queryAll(records);
    expect(rows).toHaveLength(n);
    return rows.map((r) => String(r['usageSceneType'])).sort();
  });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'opdb-'));
  useFreshDatabase();
});

describe('record codes', () => {
  it.each([
    // [data type, item, scene, code]
    [DataType.BASIC, CollectType.NAME, SceneType.REGISTER, '10101'],
    [DataType.DEVICE, CollectType.UNIQUE, SceneType.LOGIN1, '31103'],
    [DataType.PROCESS, CollectType.FACE, SceneType.CHANGEPHONE, '21310'],
    [DataType.PROCESS, CollectType.LONGLAT, SceneType.WATERMARK, '20909'],
  ])('%o %o %o → %s', (d, c, s, code) => {
    expect(OpRecord.of(d, c, s).code).toBe(code);
  });

  it('numbers follow the codes and the two sign-in scenes are indistinguishable', () => {
    expect([CollectType.FACE.number, SceneType.CHANGEPHONE.number, DataType.DEVICE.number]).toEqual([
      13, 10, 3,
    ]);
    expect(SceneType.LOGIN1).toMatchObject({ label: '登录', code: '03', number: 3 });
    expect(SceneType.LOGIN2).toMatchObject({ label: SceneType.LOGIN1.label, code: '03', number: 3 });
  });
});

describe('MyDatabase', () => {
  it('creates the file on first use, numbers the first row 1 and keeps rows across a restart', async () => {
    expect(existsSync(join(dir, 'my_database.db'))).toBe(false);
    const id = await new OpDate('', '', '', 'HUAWEI-ALN-AL00', '31103').insert(records);
    expect(id).toBe(1);
    expect(existsSync(join(dir, 'my_database.db'))).toBe(true);

    useFreshDatabase();
    expect(await OpDate.queryAll(records)).toEqual([
      {
        id: 1,
        imei: '',
        ipPath: '',
        phoneMac: '',
        phoneModel: 'HUAWEI-ALN-AL00',
        usageSceneType: '31103',
        upload: 0,
      },
    ]);
    expect(await OpDate.delete(records, 1)).toBe(1);
    expect(await OpDate.delete(records, 1)).toBe(0);
    expect(await OpDate.queryAll(records)).toEqual([]);
  });

  it.each([
    // [scene, codes written]
    ['REGISTER', ['10101', '10201', '10301', '10701', '10801', '31101']],
    ['CHANGEPASS', ['10202', '10302', '10802', '31102']],
    ['LOGIN1', ['10803', '31103']],
    ['LOGIN2', ['10203', '31103']],
    ['CHECKINABNORMAL', ['20907', '31107']],
    ['WATERMARK', ['31109']],
    ['CHANGEPHONE', ['10210', '31110']],
  ] as const)('insertNetwork(%s) records the device identifier and the scene items', async (scene, codes) => {
    OpRecord.insertNetwork(records, SceneType[scene]);
    expect(await codesWhenCount(codes.length)).toEqual([...codes].sort());
  });

  it('writes the model looked up once, and an empty model when it cannot be read', async () => {
    const model = vi.fn(async () => 'Xiaomi-2201123C');
    useFreshDatabase(model);
    OpRecord.insertNetwork(records, SceneType.REGISTER);
    await codesWhenCount(6);
    expect(model).toHaveBeenCalledTimes(1);
    expect(new Set((await OpDate.queryAll(records)).map((r) => r['phoneModel']))).toEqual(
      new Set(['Xiaomi-2201123C']),
    );

    useFreshDatabase(async () => {
      throw new Error('no device info');
    });
    OpRecord.of(DataType.PROCESS, CollectType.IMAGE, SceneType.REGISTER).insert(records);
    await vi.waitFor(async () => {
      const rows = await OpDate.queryAll(records);
      expect(rows.find((r) => r['usageSceneType'] === '20501')?.['phoneModel']).toBe('');
    });
  });

  it('lets the recorded operation go on when the database cannot be opened', async () => {
    let opens = 0;
    records = new MyDatabase({
      sqlite: {
        open: () => (opens++, Promise.reject(new Error('disk full'))),
      },
      deviceModel: async () => '',
    });
    expect(() => OpRecord.insertNetwork(records, SceneType.LOGIN1)).not.toThrow();
    await expect(OpDate.queryAll(records)).rejects.toThrow('disk full');
    // A failed open is not kept: the next use tries again.
    await expect(OpDate.queryAll(records)).rejects.toThrow('disk full');
    expect(opens).toBeGreaterThan(1);
  });

  it('fails every record on a platform without SQLite, and the recorded operation still goes on', async () => {
    records = new MyDatabase({ sqlite: undefined, deviceModel: async () => '' });
    expect(() => OpRecord.insertNetwork(records, SceneType.REGISTER)).not.toThrow();
    await expect(OpDate.queryAll(records)).rejects.toThrow('SQLite is not available');
  });

  it('only lists rows not yet uploaded', async () => {
    const db = await records.database;
    await db.insert(
      'op_list',
      { imei: '', ipPath: '', phoneMac: '', phoneModel: '', usageSceneType: '31103', upload: 1 },
      'replace',
    );
    await new OpDate('', '', '', '', '10803').insert(records);
    expect((await OpDate.queryAll(records)).map((r) => r['usageSceneType'])).toEqual(['10803']);
  });
});
