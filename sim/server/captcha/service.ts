import fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { HarnessContext } from '../context';
import { applyCors } from '../http/cors';
import { acceptJsonBodies } from '../http/jsonBody';
import type { TrackPoint } from '../stores/captcha';
import { PUZZLE } from './puzzle';
import { CAPTCHA_SCRIPT } from './script';

const svgDataUrl = (svg: string): string =>
  `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

/** A track as sent: at most a few thousand [ms, x] pairs of finite numbers. */
function readTrack(value: unknown): TrackPoint[] | null {
  if (!Array.isArray(value) || value.length > 5000) return null;
  const track: TrackPoint[] = [];
  for (const point of value) {
    if (!Array.isArray(point) || point.length < 2) return null;
    const [t, x] = point as unknown[];
    if (typeof t !== 'number' || typeof x !== 'number' || !Number.isFinite(t) || !Number.isFinite(x))
      return null;
    track.push([t, x]);
  }
  return track;
}

/**
 * The captcha service: the browser script, the puzzles it asks for and the judging of a drag, which issues the
 * ticket and randstr the driver-app server redeems. Like any public captcha service it answers every origin:
 * the captcha page runs from a data: URL, whose origin is "null".
 */
export function createCaptchaService(ctx: HarnessContext): FastifyInstance {
  const app = fastify({ logger: false, bodyLimit: 256 * 1024 });
  applyCors(app, () => 'any');
  // The script posts JSON as text/plain, so a browser sends it without a preflight.
  acceptJsonBodies(app, { message: 'body is not JSON' }, ['application/json', 'text/plain']);
  app.setErrorHandler(async (error: { statusCode?: number; message: string }, _request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) console.error('[sim] captcha:', error);
    return reply.code(status).send({ ret: 1, errorCode: 'bad_request', errorMessage: '请求格式不正确' });
  });

  app.get('/TCaptcha.js', async (_request, reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(CAPTCHA_SCRIPT),
  );

  app.post('/cap/challenge', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const appId = typeof body['appId'] === 'string' ? body['appId'] : String(body['appId'] ?? '');
    if (!ctx.stores.captcha.isKnownApp(appId)) {
      return refuse(reply, 'invalid_app_id', '验证码应用ID无效');
    }
    const challenge = ctx.stores.captcha.newChallenge(appId);
    return {
      ret: 0,
      sessionId: challenge.sessionId,
      width: PUZZLE.width,
      height: PUZZLE.height,
      pieceSize: PUZZLE.piece,
      background: svgDataUrl(challenge.puzzle.background),
      piece: svgDataUrl(challenge.puzzle.piece),
    };
  });

  app.post('/cap/verify', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const sessionId = body['sessionId'];
    const x = body['x'];
    const track = readTrack(body['track']);
    if (typeof sessionId !== 'string' || typeof x !== 'number' || !Number.isFinite(x) || track === null) {
      return refuse(reply, 'bad_request', '请求格式不正确');
    }
    const outcome = ctx.stores.captcha.judgeDrag(sessionId, x, track);
    return outcome.ok
      ? { ret: 0, ticket: outcome.ticket, randstr: outcome.randstr }
      : { ret: 1, reason: outcome.reason, errorMessage: '验证失败，请重试' };
  });

  app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(demoPage(ctx)));

  app.setNotFoundHandler(async (request, reply) =>
    reply
      .code(404)
      .send({ ret: 1, errorCode: 'not_found', errorMessage: `no ${request.method} ${request.url}` }),
  );
  return app;
}

function refuse(reply: FastifyReply, errorCode: string, errorMessage: string): FastifyReply {
  return reply.code(400).send({ ret: 1, errorCode, errorMessage });
}

/** A page to try the captcha by hand, as the app's captcha page would use it; it prints what that page would send. */
function demoPage(ctx: HarnessContext): string {
  const appId = JSON.stringify(ctx.config.captcha.appIds[ctx.config.captcha.appIds.length - 1] ?? '');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Captcha service</title>
<style>
  body { font: 14px/1.5 system-ui, sans-serif; margin: 16px; color: #1f2933; }
  #frame { position: relative; width: 300px; height: 280px; border: 1px solid #cbd2d9; border-radius: 8px;
    overflow: hidden; transform: translateZ(0); }
  code { font: 12px ui-monospace, monospace; word-break: break-all; }
</style>
</head>
<body>
<h1>Captcha service</h1>
<p>The slider as a 300 × 280 web view shows it. <button type="button" id="again">Show again</button></p>
<div id="frame"></div>
<p>Result: <code id="result">(none yet)</code></p>
<script src="/TCaptcha.js"></script>
<script>
  function start() {
    var captcha = new TCaptcha(${appId}, function (res) {
      document.getElementById('result').textContent =
        res.ret === 0 ? 'result:' + JSON.stringify({ randstr: res.randstr, ticket: res.ticket }) : JSON.stringify(res);
    }, { lang: new URLSearchParams(location.search).get('lang') || 'zh' });
    captcha.show();
    // Keep the widget inside the frame rather than over the whole page.
    var node = document.querySelector('.tcap');
    if (node) document.getElementById('frame').appendChild(node);
  }
  document.getElementById('again').addEventListener('click', start);
  start();
</script>
</body>
</html>
`;
}
