import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeSqliteFactory } from '../../platform/node/NodeSqlite';
import { CollectType, DataType, OpDate, SceneType } from '../../records/MyDatabase';
import { FakeHost } from '../../testing/FakeHost';
import { testServices, type TestServices } from '../../testing/testServices';
import { appBridgeServices } from './appBridgeServices';

let app: TestServices;

/** The codes of the collection records written so far, in order. */
async function recordCodes(): Promise<string[]> {
  return (await OpDate.queryAll(await app.records())).map((row) => String(row['usageSceneType']));
}

beforeEach(async () => {
  app = await testServices({
    host: new FakeHost().answer('track', null),
    platform: { sqlite: new NodeSqliteFactory(mkdtempSync(join(tmpdir(), 'bridge-records-'))) },
  });
});

describe("the bridge's collection records in the app's records", () => {
  it('writes one record of an upload', async () => {
    appBridgeServices(app).record(DataType.PROCESS, CollectType.IMAGE, SceneType.CHECKINABNORMAL);
    await vi.waitFor(async () => expect(await recordCodes()).toEqual(['20507']));
  });

  it.each<[keyof typeof SceneType, string[]]>([
    // [scene of the page's report, what it collects: the device identifier first]
    ['ABNORMAL', ['31106', '20906']],
    ['CHECKIN', ['31105', '20905']],
  ])('writes what a report of %s collects', async (scene, codes) => {
    appBridgeServices(app).recordNetwork(scene);
    await vi.waitFor(async () => expect((await recordCodes()).sort()).toEqual([...codes].sort()));
  });
});
