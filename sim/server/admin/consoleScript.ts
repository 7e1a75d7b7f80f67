/**
 * The console page's script: every control calls the admin API the way a script would, and the tables are
 * drawn with text nodes only, since they show what the app (or anyone) uploaded.
 */
export const CONSOLE_SCRIPT = String.raw`
(function () {
  'use strict';
  var $ = function (id) { return document.getElementById(id); };

  function api(method, path, body) {
    var init = { method: method, headers: {} };
    if (body !== undefined) { init.headers['content-type'] = 'application/json'; init.body = JSON.stringify(body); }
    return fetch('/__sim/' + path, init).then(function (r) {
      return r.json().then(function (data) {
        if (!r.ok) throw new Error(data.message || data.error || ('HTTP ' + r.status));
        return data;
      });
    });
  }
  function say(id, text, good) {
    var node = $(id);
    node.textContent = text;
    node.className = 'out ' + (good === false ? 'bad' : good ? 'good' : '');
  }
  function fail(id) { return function (e) { say(id, String(e.message || e), false); }; }
  function cell(tr, value, mono) {
    var td = document.createElement('td');
    if (value instanceof Node) td.appendChild(value); else td.textContent = value === null || value === undefined ? '' : String(value);
    if (mono) td.className = 'mono';
    tr.appendChild(td);
  }
  function fill(id, items, draw) {
    var body = $(id);
    while (body.firstChild) body.removeChild(body.firstChild);
    items.forEach(function (item) { var tr = document.createElement('tr'); draw(tr, item); body.appendChild(tr); });
  }
  function button(text, onClick, cls) {
    var b = document.createElement('button');
    b.type = 'button'; b.textContent = text; b.className = cls || 'plain'; b.addEventListener('click', onClick);
    return b;
  }
  function pad(n) { return (n < 10 ? '0' : '') + n; }
  function localTime(d) {
    return d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate()) + ' ' +
      pad(d.getHours()) + ':' + pad(d.getMinutes()) + ':' + pad(d.getSeconds());
  }

  // Switches
  function loadSwitches() {
    api('GET', 'captcha').then(function (r) { $('captcha-required').checked = r.required; });
    api('GET', 'mock-switch').then(function (r) { $('mock-switch').checked = r.on; });
  }
  $('captcha-required').addEventListener('change', function (e) {
    api('POST', 'captcha', { required: e.target.checked }).then(function (r) {
      say('switch-out', 'Captcha ' + (r.required ? 'required' : 'waived'), true);
    }, fail('switch-out'));
  });
  $('mock-switch').addEventListener('change', function (e) {
    api('POST', 'mock-switch', { on: e.target.checked }).then(function (r) {
      say('switch-out', 'Simulated positions ' + (r.on ? 'locked out' : 'allowed'), true);
    }, fail('switch-out'));
  });

  // SMS
  $('sms-read').addEventListener('click', function () {
    var q = 'sms?phone=' + encodeURIComponent($('sms-phone').value.trim());
    if ($('sms-type').value) q += '&type=' + $('sms-type').value;
    $('sms-code').textContent = '';
    api('GET', q).then(function (r) {
      $('sms-code').textContent = r.code;
      say('sms-out', 'type ' + r.type + ', sent ' + new Date(r.sentAt).toLocaleTimeString() +
        (r.used ? ', used' : r.expired ? ', expired' : ', valid until ' + new Date(r.expiresAt).toLocaleTimeString()),
        !(r.used || r.expired));
    }, fail('sms-out'));
  });

  // Face
  function showFace(r) {
    $('face-next').textContent = r.next === null ? 'computed score' : r.next.fail !== undefined ? 'refusal: ' + r.next.fail : 'score ' + r.next.score;
  }
  $('face-set-score').addEventListener('click', function () {
    api('POST', 'face', { score: $('face-score').value.trim() }).then(function (r) { showFace(r); say('face-out', 'Set', true); }, fail('face-out'));
  });
  $('face-set-fail').addEventListener('click', function () {
    api('POST', 'face', { fail: $('face-fail').value }).then(function (r) { showFace(r); say('face-out', 'Set', true); }, fail('face-out'));
  });
  $('face-clear').addEventListener('click', function () {
    api('POST', 'face', {}).then(function (r) { showFace(r); say('face-out', 'Cleared', true); }, fail('face-out'));
  });

  // Accounts
  function loadAccounts() {
    api('GET', 'accounts').then(function (list) {
      fill('accounts', list, function (tr, a) {
        cell(tr, a.phone, true); cell(tr, a.role); cell(tr, a.fullName); cell(tr, a.liveTokens);
        cell(tr, button('Expire tokens', function () {
          api('POST', 'tokens/expire', { phone: a.phone }).then(function (r) {
            say('accounts-out', r.expired + ' token(s) of ' + a.phone + ' ended', true); loadAccounts();
          }, fail('accounts-out'));
        }));
      });
    }, fail('accounts-out'));
  }

  // Push
  var TEMPLATES = {
    driverVoice: function () {
      return { driverVoiceMsg: '您有新的派车任务，请于今日18:00前到\"上海转运中心\"装车。', pushTime: localTime(new Date()),
        shipmentNo: 'JBGX26010001031', networkCode: 'SH001', driverContact: '13800138000', plateNumber: '沪A12345' };
    },
    taskDetail: function () { return { shipmentNo: 'JBGX26010001031' }; },
    outCarInspect: function () {
      return { shipmentNo: 'JBGX26010001031', shipmentName: '沪杭干线第1班', plateNumbe: '沪A12345',
        transPath: '上海转运中心-嘉兴分拨中心-杭州转运中心', plannedDepartureTime: localTime(new Date()) };
    },
    safeTraining: function () { return {}; },
    other: function () { return {}; },
    message: function () { return null; }
  };
  function applyTemplate() {
    var kind = $('push-kind').value;
    var template = TEMPLATES[kind]();
    $('push-payload').value = template === null ? '您有一条新消息' : JSON.stringify(template, null, 2);
    $('push-type-label').style.display = kind === 'other' ? '' : 'none';
    $('push-content-label').style.display = kind === 'message' ? 'none' : '';
  }
  $('push-kind').addEventListener('change', applyTemplate);
  $('push-send').addEventListener('click', function () {
    var kind = $('push-kind').value;
    var body = { alias: $('push-alias').value.trim(), title: $('push-title').value };
    if (kind === 'message') {
      body.message = $('push-payload').value;
    } else {
      try { body.payload = JSON.parse($('push-payload').value || '{}'); } catch (e) { say('push-out', 'Payload is not JSON', false); return; }
      body.type = kind === 'other' ? $('push-type').value.trim() : kind;
      body.content = $('push-content').value;
    }
    api('POST', 'push', body).then(function (r) {
      say('push-out', 'Sent ' + r.msgId + ' to ' + r.devices + ' device(s), ' + r.online + ' online', true); loadPush();
    }, fail('push-out'));
  });
  function loadPush() {
    api('GET', 'push').then(function (r) {
      fill('push-registrations', r.registrations, function (tr, g) {
        cell(tr, g.registrationId, true); cell(tr, g.alias); cell(tr, g.tags.join(', ')); cell(tr, g.online ? 'yes' : 'no');
        cell(tr, new Date(g.lastSeenAt).toLocaleString());
      });
      fill('push-messages', r.messages, function (tr, m) {
        cell(tr, m.msgId, true); cell(tr, m.kind); cell(tr, m.registrationId, true);
        cell(tr, m.deliveredAt ? new Date(m.deliveredAt).toLocaleTimeString() : 'waiting');
        cell(tr, m.ackedAt ? new Date(m.ackedAt).toLocaleTimeString() : '');
      });
    });
  }

  // Faults
  function number(id) { var v = $(id).value.trim(); return v === '' ? undefined : Number(v); }
  $('fault-add').addEventListener('click', function () {
    var body = { path: $('fault-path').value.trim(), drop: $('fault-drop').checked };
    if ($('fault-server').value) body.server = $('fault-server').value;
    ['delayMs:fault-delay', 'status:fault-status', 'code:fault-code', 'times:fault-times'].forEach(function (pair) {
      var parts = pair.split(':'); var v = number(parts[1]); if (v !== undefined) body[parts[0]] = v;
    });
    if ($('fault-msg').value) body.msg = $('fault-msg').value;
    if ($('fault-body').value) body.body = $('fault-body').value;
    api('POST', 'faults', body).then(function (r) { say('fault-out', 'Fault #' + r.fault.id + ' added', true); loadFaults(); }, fail('fault-out'));
  });
  $('fault-clear').addEventListener('click', function () {
    api('DELETE', 'faults').then(function (r) { say('fault-out', r.cleared + ' cleared', true); loadFaults(); }, fail('fault-out'));
  });
  function effect(f) {
    var parts = [];
    if (f.delayMs) parts.push('delay ' + f.delayMs + ' ms');
    if (f.drop) parts.push('drop');
    if (f.status !== null) parts.push('HTTP ' + f.status);
    if (f.code !== null) parts.push('code ' + f.code + (f.msg ? ' "' + f.msg + '"' : ''));
    if (f.body !== null) parts.push('body "' + f.body.slice(0, 40) + '"');
    if (f.times !== null) parts.push('× ' + f.times);
    return parts.join(', ');
  }
  function loadFaults() {
    api('GET', 'faults').then(function (r) {
      fill('faults', r.faults, function (tr, f) {
        cell(tr, f.id); cell(tr, f.path, true); cell(tr, f.server || 'every'); cell(tr, effect(f)); cell(tr, f.hits);
        cell(tr, button('Clear path', function () {
          api('DELETE', 'faults?path=' + encodeURIComponent(f.path)).then(loadFaults, fail('fault-out'));
        }));
      });
    });
  }

  // What the app sent
  function loadSent() {
    api('GET', 'records').then(function (list) {
      $('records-count').textContent = list.length;
      fill('records', list.slice().reverse(), function (tr, r) {
        cell(tr, r.receivedAt); cell(tr, r.phone, true); cell(tr, r.usageSceneType, true); cell(tr, r.dataType);
        cell(tr, r.collectType); cell(tr, r.scene); cell(tr, r.phoneModel); cell(tr, r.server);
      });
    });
    api('GET', 'files').then(function (list) {
      $('files-count').textContent = list.length;
      fill('files', list.slice().reverse(), function (tr, f) {
        var link = document.createElement('a'); link.href = f.url; link.target = '_blank';
        var img = document.createElement('img'); img.className = 'thumb'; img.alt = f.name || f.path; img.src = f.url;
        link.appendChild(img);
        cell(tr, link); cell(tr, f.uploadedAt); cell(tr, f.path, true); cell(tr, f.name); cell(tr, Math.round(f.size / 1024) + ' KB');
        cell(tr, f.server);
      });
    });
    api('GET', 'confirmations').then(function (list) {
      $('confirmations-count').textContent = list.length;
      fill('confirmations', list.slice().reverse(), function (tr, c) {
        cell(tr, c.receivedAt); cell(tr, c.phone, true); cell(tr, c.body.shipmentNo, true);
        cell(tr, c.body.receiveTime || ''); cell(tr, c.body.confirmTime || ''); cell(tr, c.server);
      });
    });
    api('GET', 'mock-reports').then(function (list) {
      $('mock-count').textContent = list.length;
      fill('mock-reports', list.slice().reverse(), function (tr, m) {
        cell(tr, m.receivedAt); cell(tr, m.phone, true); cell(tr, m.body.latitude + ', ' + m.body.longitude);
        cell(tr, m.body.reason); cell(tr, m.body.scene); cell(tr, m.body.deviceModel);
      });
    });
    api('GET', 'requests').then(function (list) {
      $('requests-count').textContent = list.length;
      fill('requests', list.slice(0, 100), function (tr, q) {
        cell(tr, new Date(q.at).toLocaleTimeString()); cell(tr, q.server); cell(tr, q.method + ' ' + q.path, true);
        cell(tr, q.status || 'dropped'); cell(tr, q.code); cell(tr, q.bearer ? 'yes' : ''); cell(tr, q.headers.langtype || '');
        cell(tr, q.fault === null ? '' : '#' + q.fault);
      });
    });
  }
  $('sent-refresh').addEventListener('click', loadSent);

  $('reset').addEventListener('click', function () {
    if (!window.confirm('Reset the server state? Accounts, codes, uploads and registrations start fresh.')) return;
    $('reset-out').textContent = 'resetting…';
    api('POST', 'reset').then(function (r) {
      $('since').textContent = r.since; $('reset-out').textContent = 'done'; loadAll();
    }, function (e) { $('reset-out').textContent = 'failed: ' + e.message; });
  });

  function loadAll() {
    loadSwitches(); loadAccounts(); loadPush(); loadFaults(); loadSent();
    api('GET', 'face').then(showFace);
  }
  applyTemplate();
  loadAll();
})();
`;
