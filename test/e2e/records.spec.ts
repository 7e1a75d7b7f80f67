import { expect, test } from './fixtures';
import type { AppWindow } from './support/app';

// The record store runs on the SQLite WASM build in a worker; its rows must survive a reload of the app.
test('collection records written in the browser survive a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-route', /\//);

  const written = await page.evaluate(async () => {
    const url = '/src/records/MyDatabase.ts';
    const { OpDate, OpRecord, SceneType } = (await import(
      /* @vite-ignore */ url
    )) as typeof import('../../src/records/MyDatabase');
    const db = await (window as AppWindow).__zentoApp!.records();
    for (const row of await OpDate.queryAll(db)) await OpDate.delete(db, Number(row['id']));
    OpRecord.insertNetwork(db, SceneType.LOGIN1);
    for (let i = 0; i < 50; i++) {
      const rows = await OpDate.queryAll(db);
      if (rows.length === 2) return rows.map((r) => r['usageSceneType']).sort();
      await new Promise((r) => setTimeout(r, 50));
    }
    return (await OpDate.queryAll(db)).map((r) => r['usageSceneType']);
  });
  expect(written).toEqual(['10803', '31103']);

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-route', /\//);
  const afterReload = await page.evaluate(async () => {
    const url = '/src/records/MyDatabase.ts';
    const { OpDate } = (await import(
      /* @vite-ignore */ url
    )) as typeof import('../../src/records/MyDatabase');
    const db = await (window as AppWindow).__zentoApp!.records();
    return (await OpDate.queryAll(db)).map((r) => r['usageSceneType']).sort();
  });
  expect(afterReload).toEqual(['10803', '31103']);
});
