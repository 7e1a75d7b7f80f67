import { expect, it } from 'vitest';
import { devRoutes } from '../dev/devRoutes';
import { en } from '../res/lang/en';
import { th } from '../res/lang/th';
import { zh } from '../res/lang/zh';
import type { RouteName } from '../services/AppRoutes';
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

it('has a row for every route the typed route map names, and names no app route the map lacks', () => {
  // Written out so that a route added to the map (and so to the compiler's checks) without a row, or a row
  // without a map entry, fails here by name.
  const mapped: Record<RouteName, true> = {
    '/login': true,
    '/register': true,
    '/forgot': true,
    '/main': true,
    '/scan': true,
    '/evnSetting': true,
    '/faceId': true,
    '/changePhone': true,
    '/me': true,
    '/about': true,
    '/camera': true,
    '/taskInfo': true,
    '/opList': true,
    '/opDetail': true,
    '/backupUrl': true,
    '/JPushTestPage': true,
  };
  const dev = new Set(devRoutes.map((r) => r.name));
  const rows = PageRouter.pages.map((r) => r.name).filter((name) => !dev.has(name));
  expect([...rows].sort()).toEqual(Object.keys(mapped).sort());
});
