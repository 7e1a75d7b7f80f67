import { expect, it } from 'vitest';
import { devRoutes } from '../dev/devRoutes';
import { en } from '../res/lang/en';
import { th } from '../res/lang/th';
import { zh } from '../res/lang/zh';
import { PageRouter } from './PageRouter';

it('titles every route of the app with a key of the Chinese, English and Thai tables', () => {
  const dev = new Set(devRoutes.map((r) => r.name));
  const untitled = PageRouter.pages
    .filter((r) => !dev.has(r.name))
    .filter((r) => ![zh, en, th].every((table) => Object.hasOwn(table, r.title ?? '')))
    .map((r) => `${r.name}: ${r.title ?? '(none)'}`);
  expect(untitled).toEqual([]);
});

it('names each route once, so no later row hides a built page behind a placeholder', () => {
  const names = PageRouter.pages.map((r) => r.name);
  const repeated = names.filter((name, i) => names.indexOf(name) !== i);
  expect(repeated).toEqual([]);
});
