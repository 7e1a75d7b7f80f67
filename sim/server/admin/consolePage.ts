import type { HarnessContext } from '../context';
import { knownOperationPaths } from '../driverApi/index';
import { describeHost, originOf, SERVICE_HOSTS } from '../origins';
import { CONSOLE_SCRIPT } from './consoleScript';
import type { AdminModule } from './types';

/** The tester's console: a plain page over the admin API, so everything it does can also be scripted. */
export const consolePageRoutes: AdminModule = (scope, ctx) => {
  // Answers both /__sim and /__sim/.
  scope.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(renderConsole(ctx)));
};

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function renderConsole(ctx: HarnessContext): string {
  const port = ctx.port();
  const app = `${ctx.origins().app}/`;
  const rows = [
    row('app', app, 'the driver app'),
    ...SERVICE_HOSTS.map((s) => row(s.name, originOf(s.name, port), describeHost(s))),
  ].join('\n');
  const servers = SERVICE_HOSTS.filter((s) => s.kind === 'driverApi')
    .map((s) => `<option value="${escapeHtml(s.name)}">${escapeHtml(s.name)}</option>`)
    .join('');
  const paths = knownOperationPaths()
    .map((p) => `<option value="${escapeHtml(p)}"></option>`)
    .join('');
  const seeded = ctx.config.seedAccounts[0]?.phone ?? '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zento harness console</title>
<style>
  :root { --line: #d9e2ec; --muted: #627d98; --accent: #1972e8; --bad: #c92a2a; --good: #2b8a3e; }
  * { box-sizing: border-box; }
  body { font: 14px/1.45 system-ui, "Noto Sans CJK SC", sans-serif; margin: 0; color: #102a43; background: #f0f4f8; }
  header { background: #102a43; color: #fff; padding: 14px 20px; display: flex; flex-wrap: wrap; gap: 12px;
    align-items: center; }
  header h1 { font-size: 18px; margin: 0; flex: 1; }
  header .since { color: #bcccdc; font-size: 13px; }
  main { padding: 16px; display: grid; gap: 16px; grid-template-columns: repeat(auto-fill, minmax(min(360px, 100%), 1fr));
    align-items: start; }
  section { background: #fff; border: 1px solid var(--line); border-radius: 8px; padding: 14px 16px; min-width: 0; }
  section.wide { grid-column: 1 / -1; }
  h2 { font-size: 15px; margin: 0 0 10px; }
  label { display: inline-flex; flex-direction: column; gap: 2px; font-size: 12px; color: var(--muted); margin: 0 8px 8px 0; }
  label.check { flex-direction: row; align-items: center; gap: 6px; font-size: 14px; color: #102a43; }
  input, select, textarea, button { font: inherit; }
  input, select, textarea { border: 1px solid #9fb3c8; border-radius: 5px; padding: 5px 7px; color: #102a43; background: #fff; }
  textarea { width: 100%; min-height: 96px; font: 12px/1.4 ui-monospace, monospace; }
  button { border: 1px solid var(--accent); background: var(--accent); color: #fff; border-radius: 5px;
    padding: 5px 12px; cursor: pointer; }
  button.plain { background: #fff; color: var(--accent); }
  button.danger { background: var(--bad); border-color: var(--bad); }
  .row { display: flex; flex-wrap: wrap; align-items: flex-end; gap: 0 4px; }
  .out { margin-top: 8px; font-size: 13px; min-height: 18px; word-break: break-all; }
  .out.bad { color: var(--bad); } .out.good { color: var(--good); }
  .code { font: 600 28px ui-monospace, monospace; letter-spacing: 4px; }
  .muted { color: var(--muted); font-size: 12px; }
  .scroll { overflow: auto; max-height: 320px; }
  table { border-collapse: collapse; width: 100%; font-size: 13px; }
  th, td { text-align: left; padding: 4px 8px 4px 0; border-bottom: 1px solid #eef2f6; vertical-align: top; }
  th { color: var(--muted); font-weight: 600; position: sticky; top: 0; background: #fff; }
  code, td.mono { font: 12px ui-monospace, monospace; }
  img.thumb { max-width: 72px; max-height: 54px; border: 1px solid var(--line); border-radius: 3px; }
  details > summary { cursor: pointer; color: var(--muted); }
</style>
</head>
<body>
<header>
  <h1>Zento harness console</h1>
  <span class="since">Server state since <span id="since">${escapeHtml(ctx.state.createdAt)}</span></span>
  <button id="reset" type="button" class="danger">Reset server state</button>
  <span id="reset-out" class="since" role="status"></span>
</header>
<main>
<section>
  <h2>Switches</h2>
  <label class="check"><input type="checkbox" id="captcha-required"> Captcha required (sms/send, login/account)</label><br>
  <label class="check"><input type="checkbox" id="mock-switch"> Lock out simulated positions (fakePosition/switch)</label>
  <div id="switch-out" class="out" role="status"></div>
</section>

<section>
  <h2>SMS codes</h2>
  <div class="row">
    <label>Phone <input id="sms-phone" value="${escapeHtml(seeded)}" size="13" inputmode="numeric"></label>
    <label>Type
      <select id="sms-type">
        <option value="">any</option><option value="1">1 registration</option><option value="2">2 sign-in</option>
        <option value="3">3 password recovery</option><option value="4">4 phone change</option>
      </select>
    </label>
    <label>&nbsp;<button id="sms-read" type="button">Read last code</button></label>
  </div>
  <div id="sms-code" class="code" aria-live="polite"></div>
  <div id="sms-out" class="out" role="status"></div>
</section>

<section>
  <h2>Face comparison</h2>
  <p class="muted">Next comparison: <strong id="face-next">computed score</strong></p>
  <div class="row">
    <label>Score <input id="face-score" value="95.5" size="6"></label>
    <label>&nbsp;<button id="face-set-score" type="button">Set score</button></label>
  </div>
  <div class="row">
    <label>Refusal message <input id="face-fail" value="人脸比对失败，请重新拍照" size="22"></label>
    <label>&nbsp;<button id="face-set-fail" type="button">Set refusal</button></label>
    <label>&nbsp;<button id="face-clear" type="button" class="plain">Back to computed</button></label>
  </div>
  <div id="face-out" class="out" role="status"></div>
</section>

<section>
  <h2>Accounts</h2>
  <div class="scroll"><table><thead><tr><th>phone</th><th>role</th><th>name</th><th>tokens</th><th></th></tr></thead>
  <tbody id="accounts"></tbody></table></div>
  <div id="accounts-out" class="out" role="status"></div>
</section>

<section class="wide">
  <h2>Push</h2>
  <div class="row">
    <label>Alias <input id="push-alias" value="nkuat${escapeHtml(seeded)}" size="18"></label>
    <label>Kind
      <select id="push-kind">
        <option value="driverVoice">notification: driverVoice</option>
        <option value="taskDetail">notification: taskDetail</option>
        <option value="outCarInspect">notification: outCarInspect</option>
        <option value="safeTraining">notification: safeTraining</option>
        <option value="other">notification: other type</option>
        <option value="message">custom message</option>
      </select>
    </label>
    <label id="push-type-label">Type <input id="push-type" value="notice" size="12"></label>
    <label>Title <input id="push-title" value="Zento司机" size="12"></label>
    <label id="push-content-label">Content <input id="push-content" value="您有一条新的调度通知" size="24"></label>
  </div>
  <label style="display:block">Payload (JSON object) / message text <textarea id="push-payload"></textarea></label>
  <button id="push-send" type="button">Send</button>
  <div id="push-out" class="out" role="status"></div>
  <details><summary>Registrations and sent messages</summary>
    <div class="scroll"><table><thead><tr><th>registration id</th><th>alias</th><th>tags</th><th>online</th><th>last seen</th></tr></thead>
    <tbody id="push-registrations"></tbody></table></div>
    <div class="scroll"><table><thead><tr><th>msg id</th><th>kind</th><th>to</th><th>delivered</th><th>acked</th></tr></thead>
    <tbody id="push-messages"></tbody></table></div>
  </details>
</section>

<section class="wide">
  <h2>Faults on the driver-app servers</h2>
  <div class="row">
    <label>Path <input id="fault-path" list="fault-paths" value="/orvtmsdriverappweb/login/account" size="44"></label>
    <datalist id="fault-paths"><option value="/orvtmsdriverappweb/*"></option>${paths}</datalist>
    <label>Server <select id="fault-server"><option value="">every server</option>${servers}</select></label>
    <label>Delay ms <input id="fault-delay" type="number" min="0" max="120000" size="7"></label>
    <label>HTTP status <input id="fault-status" type="number" min="200" max="599" size="5"></label>
    <label>Envelope code <input id="fault-code" type="number" size="9"></label>
    <label>msg <input id="fault-msg" size="14"></label>
    <label>Body (not JSON) <input id="fault-body" size="18" placeholder="&lt;html&gt;502 Bad Gateway"></label>
    <label>Times <input id="fault-times" type="number" min="1" size="4"></label>
    <label class="check"><input type="checkbox" id="fault-drop"> Drop connection</label>
  </div>
  <button id="fault-add" type="button">Add fault</button>
  <button id="fault-clear" type="button" class="plain">Clear all faults</button>
  <div id="fault-out" class="out" role="status"></div>
  <div class="scroll"><table><thead><tr><th>#</th><th>path</th><th>server</th><th>effect</th><th>hits</th><th></th></tr></thead>
  <tbody id="faults"></tbody></table></div>
</section>

<section class="wide">
  <h2>What the app sent <button id="sent-refresh" type="button" class="plain">Refresh</button></h2>
  <details open><summary>Collection records (<span id="records-count">0</span>)</summary>
    <div class="scroll"><table><thead><tr><th>received</th><th>phone</th><th>code</th><th>data type</th><th>item</th><th>scene</th><th>model</th><th>server</th></tr></thead>
    <tbody id="records"></tbody></table></div></details>
  <details open><summary>Files (<span id="files-count">0</span>)</summary>
    <div class="scroll"><table><thead><tr><th></th><th>uploaded</th><th>server path</th><th>name</th><th>size</th><th>server</th></tr></thead>
    <tbody id="files"></tbody></table></div></details>
  <details open><summary>Dispatch confirmations (<span id="confirmations-count">0</span>)</summary>
    <div class="scroll"><table><thead><tr><th>received</th><th>phone</th><th>shipment</th><th>receive time</th><th>confirm time</th><th>server</th></tr></thead>
    <tbody id="confirmations"></tbody></table></div></details>
  <details><summary>Simulated-position reports (<span id="mock-count">0</span>)</summary>
    <div class="scroll"><table><thead><tr><th>received</th><th>phone</th><th>lat, lng</th><th>reason</th><th>scene</th><th>device</th></tr></thead>
    <tbody id="mock-reports"></tbody></table></div></details>
  <details><summary>Latest requests (<span id="requests-count">0</span>)</summary>
    <div class="scroll"><table><thead><tr><th>time</th><th>server</th><th>request</th><th>status</th><th>code</th><th>bearer</th><th>langType</th><th>fault</th></tr></thead>
    <tbody id="requests"></tbody></table></div></details>
</section>

<section class="wide">
  <h2>Origins</h2>
  <p class="muted">Admin API: <code>${escapeHtml(ctx.origins().app)}/__sim/</code> (JSON; see sim/README.md).
  Tools that do not resolve <code>*.localhost</code> connect to 127.0.0.1 and send the Host header.</p>
  <table>
  <thead><tr><th>name</th><th>origin</th><th>serves</th></tr></thead>
  <tbody>
${rows}
  </tbody>
  </table>
</section>
</main>
<script>
${CONSOLE_SCRIPT}
</script>
</body>
</html>
`;
}

function row(name: string, origin: string, serves: string): string {
  const link = `<a href="${escapeHtml(origin)}">${escapeHtml(origin)}</a>`;
  return `<tr><td><code>${escapeHtml(name)}</code></td><td>${link}</td><td>${escapeHtml(serves)}</td></tr>`;
}
