/**
 * The captcha service's browser script, served as `/TCaptcha.js`. A page loads it and runs
 *
 *   new TCaptcha(appId, callback, { lang: 'zh' | 'en' | 'th' }).show();
 *
 * It draws a slider puzzle filling the page (the captcha web view is small), fetches a puzzle from the service
 * it was loaded from, and on release sends the drop position with the drag's track. The callback gets
 * `{ret: 0, appid, ticket, randstr}` once solved, `{ret: 2, appid}` when the user closes it, and
 * `{ret: 1, appid, errorCode, errorMessage}` when the service refuses the app id.
 *
 * Plain ES5 without dependencies: it runs in whatever web view the page is shown in.
 */
export const CAPTCHA_SCRIPT = String.raw`(function () {
  'use strict';
  var current = document.currentScript;
  var ORIGIN = current && current.src ? new URL(current.src).origin : window.location.origin;
  var W = 260, H = 130, PIECE = 44;
  var TEXTS = {
    zh: { title: '请完成安全验证', hint: '向右拖动滑块填充拼图', ok: '验证成功', bad: '拼图未对齐，请再试一次',
      robot: '操作过快，请按住滑块慢慢拖动', load: '加载中…', net: '网络异常，点击刷新重试', refresh: '换一张', close: '关闭验证' },
    en: { title: 'Security check', hint: 'Drag the slider to fit the piece', ok: 'Verified', bad: 'Not aligned, try again',
      robot: 'Too fast: hold the slider and drag it slowly', load: 'Loading…', net: 'Network error, tap refresh',
      refresh: 'New puzzle', close: 'Close' },
    th: { title: 'การยืนยันความปลอดภัย', hint: 'เลื่อนแถบเพื่อเติมจิ๊กซอว์', ok: 'ยืนยันสำเร็จ',
      bad: 'ยังไม่ตรง ลองอีกครั้ง', robot: 'เร็วเกินไป กดค้างแล้วเลื่อนช้าๆ', load: 'กำลังโหลด…',
      net: 'เครือข่ายผิดพลาด แตะเพื่อรีเฟรช', refresh: 'เปลี่ยนภาพ', close: 'ปิด' }
  };
  var CSS = '.tcap{position:fixed;inset:0;background:#fff;font:14px/1.4 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;' +
    'color:#1f2933;display:flex;flex-direction:column;align-items:center;justify-content:center;z-index:2147483647}' +
    '.tcap-box{width:var(--w);display:flex;flex-direction:column;gap:8px}' +
    '.tcap-head{display:flex;align-items:center;gap:6px}.tcap-title{flex:1;font-weight:600}' +
    '.tcap-btn{border:0;background:#f1f3f5;border-radius:6px;width:30px;height:30px;font-size:16px;cursor:pointer;color:#52606d}' +
    '.tcap-img{position:relative;width:var(--w);height:calc(var(--w) / 2);border-radius:6px;overflow:hidden;background:#e4e7eb}' +
    '.tcap-img img{position:absolute;top:0;height:100%;user-select:none;-webkit-user-drag:none;pointer-events:none}' +
    '.tcap-bg{left:0;width:100%}.tcap-piece{left:0;filter:drop-shadow(0 0 3px rgba(0,0,0,.5))}' +
    '.tcap-track{position:relative;height:40px;border-radius:20px;background:#eef2f6;border:1px solid #d9e2ec;' +
    'text-align:center;line-height:40px;color:#7b8794;user-select:none;touch-action:none}' +
    '.tcap-fill{position:absolute;left:0;top:0;bottom:0;border-radius:20px;background:#d6ecff}' +
    '.tcap-handle{position:absolute;left:0;top:-1px;width:40px;height:40px;border-radius:20px;background:#1972e8;' +
    'color:#fff;font-size:20px;line-height:40px;cursor:grab;touch-action:none;box-shadow:0 1px 4px rgba(0,0,0,.25)}' +
    '.tcap-msg{min-height:20px;text-align:center;font-size:13px}.tcap-msg.ok{color:#1a7f37}.tcap-msg.bad{color:#d1242f}';

  function el(tag, cls, text) {
    var node = document.createElement(tag);
    if (cls) node.className = cls;
    if (text) node.textContent = text;
    return node;
  }

  function post(path, body) {
    // A text body keeps this a simple request: no preflight, from any page, even a data: URL.
    return fetch(ORIGIN + path, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json(); });
  }

  function TCaptcha(appId, callback, options) {
    this.appId = String(appId);
    this.callback = typeof callback === 'function' ? callback : function () {};
    this.lang = options && TEXTS[options.lang] ? options.lang : 'zh';
    this.root = null;
    this.done = false;
  }

  TCaptcha.prototype.show = function () {
    if (this.root) return;
    var self = this, t = TEXTS[this.lang];
    if (!document.getElementById('tcap-style')) {
      var style = el('style');
      style.id = 'tcap-style';
      style.textContent = CSS;
      document.head.appendChild(style);
    }
    var width = Math.max(200, Math.min(W, window.innerWidth - 20));
    var scale = width / W;
    var root = el('div', 'tcap');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', t.title);
    root.style.setProperty('--w', width + 'px');
    var box = el('div', 'tcap-box');
    var head = el('div', 'tcap-head');
    var refresh = el('button', 'tcap-btn', '\u21bb');
    refresh.type = 'button';
    refresh.setAttribute('aria-label', t.refresh);
    var close = el('button', 'tcap-btn', '\u2715');
    close.type = 'button';
    close.setAttribute('aria-label', t.close);
    head.appendChild(el('div', 'tcap-title', t.title));
    head.appendChild(refresh);
    head.appendChild(close);
    var img = el('div', 'tcap-img');
    var bg = el('img', 'tcap-bg');
    bg.alt = '';
    var piece = el('img', 'tcap-piece');
    piece.alt = '';
    piece.style.width = PIECE * scale + 'px';
    img.appendChild(bg);
    img.appendChild(piece);
    var track = el('div', 'tcap-track', t.hint);
    var fill = el('div', 'tcap-fill');
    var handle = el('div', 'tcap-handle', '\u2192');
    handle.setAttribute('role', 'slider');
    handle.setAttribute('aria-label', t.hint);
    handle.setAttribute('aria-valuemin', '0');
    handle.setAttribute('aria-valuemax', String(W - PIECE));
    handle.setAttribute('aria-valuenow', '0');
    track.appendChild(fill);
    track.appendChild(handle);
    var msg = el('div', 'tcap-msg', t.load);
    msg.setAttribute('role', 'status');
    box.appendChild(head);
    box.appendChild(img);
    box.appendChild(track);
    box.appendChild(msg);
    root.appendChild(box);
    document.body.appendChild(root);
    this.root = root;

    var session = null, busy = true, drag = null;
    var travel = width - 40;

    function place(left) {
      left = Math.max(0, Math.min(travel, left));
      handle.style.left = left + 'px';
      fill.style.width = left + 20 + 'px';
      var pieceLeft = left * ((width - PIECE * scale) / travel);
      piece.style.left = pieceLeft + 'px';
      return pieceLeft / scale;
    }

    function say(text, kind) {
      msg.textContent = text;
      msg.className = 'tcap-msg' + (kind ? ' ' + kind : '');
    }

    function load(note) {
      busy = true;
      place(0);
      say(note || t.load);
      post('/cap/challenge', { appId: self.appId, lang: self.lang }).then(function (res) {
        if (res.ret !== 0) {
          self.finish({ ret: 1, appid: self.appId, errorCode: res.errorCode, errorMessage: res.errorMessage });
          return;
        }
        session = res.sessionId;
        bg.src = res.background;
        piece.src = res.piece;
        busy = false;
        if (!note) say('');
      }, function () { say(t.net, 'bad'); });
    }

    handle.addEventListener('pointerdown', function (e) {
      if (busy || !session) return;
      e.preventDefault();
      handle.setPointerCapture(e.pointerId);
      drag = { id: e.pointerId, startX: e.clientX, start: Date.now(), track: [[0, 0]], x: 0 };
    });
    handle.addEventListener('pointermove', function (e) {
      if (!drag || e.pointerId !== drag.id) return;
      drag.x = place(e.clientX - drag.startX);
      drag.track.push([Date.now() - drag.start, Math.round(drag.x * 10) / 10]);
      handle.setAttribute('aria-valuenow', String(Math.round(drag.x)));
    });
    function release(e) {
      if (!drag || e.pointerId !== drag.id) return;
      var finished = drag;
      drag = null;
      busy = true;
      post('/cap/verify', { sessionId: session, x: finished.x, track: finished.track }).then(function (res) {
        if (res.ret === 0) {
          say(t.ok, 'ok');
          setTimeout(function () {
            self.finish({ ret: 0, appid: self.appId, ticket: res.ticket, randstr: res.randstr });
          }, 400);
        } else {
          load(res.reason === 'notHuman' ? t.robot : t.bad);
          msg.className = 'tcap-msg bad';
        }
      }, function () { busy = false; say(t.net, 'bad'); });
    }
    handle.addEventListener('pointerup', release);
    handle.addEventListener('pointercancel', release);
    refresh.addEventListener('click', function () { load(); });
    close.addEventListener('click', function () { self.finish({ ret: 2, appid: self.appId }); });
    load();
  };

  TCaptcha.prototype.finish = function (result) {
    if (this.done) return;
    this.done = true;
    this.destroy();
    this.callback(result);
  };

  TCaptcha.prototype.destroy = function () {
    if (this.root && this.root.parentNode) this.root.parentNode.removeChild(this.root);
    this.root = null;
  };

  window.TCaptcha = TCaptcha;
})();
`;
