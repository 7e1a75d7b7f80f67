import path from 'node:path';

/**
 * The app's layers and what each may import (docs/layers.md). Every entry names the files of one part of
 * the app and the parts it may use besides itself; anything else under src/ or packages/ is refused. Upper
 * layers come first.
 */
export const layers = {
  app: {
    label: 'main.tsx, MyApp.tsx, entry.ts, app/ (the composition root)',
    files: ['src/@(entry|main|MyApp)*.{ts,tsx}', 'src/*.css', 'src/app/**'],
    may: ['router', 'platformChoice', 'below:router'],
  },
  router: { label: 'router/', files: ['src/router/**'], may: ['dev', 'view', 'below:view'] },
  dev: { label: 'dev/', files: ['src/dev/**'], may: ['view', 'below:view'] },
  view: { label: 'view/', files: ['src/view/**'], may: ['widget', 'below:widget'] },
  widget: { label: 'widget/', files: ['src/widget/**'], may: ['services', 'below:services'] },
  services: {
    label: 'Constant.ts, crashReporting.ts, setupApp.ts, services/',
    files: ['src/@(Constant|crashReporting|setupApp)*.{ts,tsx}', 'src/services/**'],
    may: ['records', 'below:records'],
  },
  records: { label: 'records/', files: ['src/records/**'], may: ['jpush', 'below:jpush'] },
  jpush: { label: 'jpush/', files: ['src/jpush/**'], may: ['http', 'below:http'] },
  http: { label: 'http/', files: ['src/http/**'], may: ['util', 'below:util'] },
  util: {
    label: 'util/',
    files: ['src/util/**'],
    may: ['res', 'ext', 'config', 'packages', 'toolkit', 'platform', 'platformWorker'],
  },
  res: { label: 'res/', files: ['src/res/**'], may: ['toolkit', 'platform'] },
  ext: { label: 'ext/', files: ['src/ext/**'], may: ['toolkit', 'platform'] },
  config: { label: 'config/', files: ['src/config/**'], may: ['toolkit', 'platform'] },
  packages: { label: 'packages/', files: ['packages/*/src/**'], may: ['toolkit', 'platform'] },
  toolkit: { label: 'toolkit/', files: ['src/toolkit/**'], may: ['platform'] },
  platform: { label: 'platform/ interfaces', files: ['src/platform/!(selectPlatform*).ts'], may: [] },
  platformChoice: {
    label: 'platform/selectPlatform.ts',
    files: ['src/platform/selectPlatform*.ts'],
    may: ['platform', 'platformWeb', 'platformCapacitor'],
  },
  platformWeb: {
    label: 'platform/web/',
    files: ['src/platform/web/**'],
    may: ['platform', 'platformSqlite', 'platformWorker'],
  },
  platformCapacitor: {
    label: 'platform/capacitor/',
    files: ['src/platform/capacitor/**'],
    may: ['platform', 'platformSqlite', 'platformWorker'],
  },
  platformNode: {
    label: 'platform/node/',
    files: ['src/platform/node/**'],
    may: ['platform', 'platformSqlite', 'platformWorker'],
  },
  platformSqlite: { label: 'platform/sqlite/', files: ['src/platform/sqlite/**'], may: ['platform'] },
  // The request-by-number loop between a page and its workers: as low as the interfaces, so both the browser's
  // implementations and the app's own workers (the watermark renderer) share one copy.
  platformWorker: { label: 'platform/worker/', files: ['src/platform/worker/**'], may: ['platform'] },
  // The fakes, and the app's services built over them for a test (so a test builds the app as the start-up does).
  testing: { label: 'testing/', files: ['src/testing/**'], may: ['app', 'below:app'] },
};

/** What a test may use besides what its own layer may: the fakes and the implementations it runs against. */
const testsMay = ['testing', 'platformWeb', 'platformNode', 'platformSqlite'];

/** The layer names `name` may import, "below:x" standing for x's own list. */
function allowed(name, seen = new Set()) {
  const out = new Set();
  for (const entry of layers[name].may) {
    if (entry.startsWith('below:')) {
      const lower = entry.slice('below:'.length);
      if (seen.has(lower)) continue;
      seen.add(lower);
      for (const n of allowed(lower, seen)) out.add(n);
    } else {
      out.add(entry);
    }
  }
  return out;
}

function describe(names) {
  return [...names].map((n) => layers[n].label).join(', ');
}

/** One zone per layer for import-x/no-restricted-paths: all of the app except what that layer may import. */
export function layerZones(root, { tests }) {
  const abs = (glob) => path.resolve(root, glob);
  return Object.keys(layers).map((name) => {
    const may = allowed(name);
    if (tests) for (const n of testsMay) may.add(n);
    const except = [...new Set([name, ...may].flatMap((n) => layers[n].files))].map(abs);
    return {
      target: layers[name].files.map(abs),
      from: [abs('src/**'), abs('packages/*/src/**')],
      except,
      message: ` ${layers[name].label} may import only ${describe(may) || 'itself'} (docs/layers.md).`,
    };
  });
}

/**
 * What the HTTP layer must not reach although its layer is below them: the user interface. Requests report
 * through the feedback the composition root hands the client (docs/layers.md, "The request core").
 */
const UI_MODULES = [
  'src/**/*.tsx',
  'src/util/@(ToastUtils|openDialog).ts',
  'src/util/dialogs/**',
  'src/util/toast/**',
  'src/util/captcha/**',
  'src/util/views/**',
  'src/toolkit/navigation/**',
  'src/toolkit/overlay/**',
];

/** The zone that keeps the HTTP layer free of the user interface. */
export function httpWithoutUiZones(root) {
  const abs = (glob) => path.resolve(root, glob);
  return [
    {
      target: [abs('src/http/**')],
      from: UI_MODULES.map(abs),
      message: ' http/ imports no user interface: it reports through its RequestFeedback (docs/layers.md).',
    },
  ];
}
