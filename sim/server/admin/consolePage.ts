import { PENDING_SERVICE_TITLES, SERVICE_HOSTS, originOf } from '../origins';
import type { HarnessContext } from '../context';
import type { AdminModule } from './types';

/** The tester's console: a plain page over the admin API, so everything it does can also be scripted. */
export const consolePageRoutes: AdminModule = (scope, ctx) => {
  // Answers both /__sim and /__sim/.
  scope.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(renderConsole(ctx)));
};

function renderConsole(ctx: HarnessContext): string {
  const port = ctx.port();
  const app = `${ctx.origins().app}/`;
  const rows = [
    row('app', app, 'the driver app'),
    ...SERVICE_HOSTS.map((s) =>
      row(
        s.name,
        originOf(s.name, port),
        s.kind === 'driverApi'
          ? describeServer(s.env)
          : `${PENDING_SERVICE_TITLES[s.service]} (not served yet)`,
      ),
    ),
  ].join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Zento harness console</title>
<style>
  body { font: 14px/1.4 system-ui, sans-serif; margin: 24px; color: #1f2933; }
  table { border-collapse: collapse; margin: 12px 0 20px; }
  td, th { text-align: left; padding: 4px 14px 4px 0; }
  code { font: 13px ui-monospace, monospace; }
  .muted { color: #6b7280; }
  button { font: inherit; padding: 6px 14px; }
</style>
</head>
<body>
<h1>Zento harness console</h1>
<p>Admin API: <code>${escapeHtml(ctx.origins().app)}/__sim/</code> (JSON). Server state since
<span id="since">${escapeHtml(ctx.state.createdAt)}</span>.</p>
<h2>Origins</h2>
<table>
<thead><tr><th>name</th><th>origin</th><th>serves</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
<h2>State</h2>
<p><button id="reset" type="button">Reset server state</button> <span id="result" role="status"></span></p>
<p class="muted">Resets the stand-in services only; the simulated host in the app's page resets from its dev panel.</p>
<script>
  document.getElementById('reset').addEventListener('click', async () => {
    const result = document.getElementById('result');
    result.textContent = 'resetting…';
    try {
      const response = await fetch('/__sim/reset', { method: 'POST' });
      const body = await response.json();
      document.getElementById('since').textContent = body.since;
      result.textContent = 'done';
    } catch (error) {
      result.textContent = 'failed: ' + error;
    }
  });
</script>
</body>
</html>
`;
}

function describeServer(env: string | null): string {
  return env === null ? 'driver-app server (backup)' : `driver-app server (${env})`;
}

function row(name: string, origin: string, serves: string): string {
  const link = `<a href="${escapeHtml(origin)}">${escapeHtml(origin)}</a>`;
  return `<tr><td><code>${escapeHtml(name)}</code></td><td>${link}</td><td>${escapeHtml(serves)}</td></tr>`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
