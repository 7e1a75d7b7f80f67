import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { HarnessContext } from '../context';
import { applyCors } from '../http/cors';
import type { ServerEnv } from '../origins';
import { ScriptBundle } from './bundle';

const PROJECT_ROOT = fileURLToPath(new URL('../../..', import.meta.url));

/** Built once per process and shared by the three sites; each rebuilds when its sources change. */
const bridgeScript = new ScriptBundle(
  'packages/zentowebviewplugin/src/page/zento-bridge.entry.ts',
  PROJECT_ROOT,
);
const appScript = new ScriptBundle('sim/h5/main.ts', PROJECT_ROOT);

function page(env: ServerEnv, name: string): string {
  return `<!doctype html>
<html lang="zh">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>Zento H5 (${env})</title>
<link rel="stylesheet" href="/app.css">
<script src="/zento-bridge.js"></script>
</head>
<body data-h5-site="${name}" data-env="${env}">
<div id="app"></div>
<script src="/app.js"></script>
</body>
</html>`;
}

/**
 * One H5 site of the harness (one per environment): the stand-in H5 application (sim/h5) on every path, so a
 * route such as "/taskList" loads it too, and the bridge client at "/zento-bridge.js", as a real H5 site would
 * ship it.
 */
export function createH5Site(name: string, env: ServerEnv, ctx: HarnessContext): FastifyInstance {
  const app = fastify({ logger: false });
  applyCors(app, () => [ctx.origins().app]);
  const script = (bundle: ScriptBundle) => async (_request: unknown, reply: FastifyReply) =>
    reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(await bundle.code());
  app.get('/zento-bridge.js', script(bridgeScript));
  app.get('/app.js', script(appScript));
  app.get('/app.css', async (_request, reply) =>
    reply
      .header('content-type', 'text/css; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(await readFile(`${PROJECT_ROOT}sim/h5/app.css`, 'utf8')),
  );
  app.setNotFoundHandler(async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(405).send({ error: 'method_not_allowed' });
    }
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(page(env, name));
  });
  return app;
}
