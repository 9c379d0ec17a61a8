// The scripts the developer tools put into a page. Each runs in a scope of its own, catches its own
// failures, answers through page messages and ends with "true;". Written as raw text so the
// regular expressions inside read as they run in the page.

/** Masked fields: what is typed into them never leaves the page. */
const SECRET_KINDS = String.raw`
  var __zvSecret = function (el) {
    if (!el || (el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA')) return '';
    if (el.tagName === 'INPUT' && String(el.type).toLowerCase() === 'password') return 'password';
    var ac = ' ' + String(el.getAttribute('autocomplete') || '').toLowerCase().replace(/\s+/g, ' ') + ' ';
    // A shown password (a field switched to text) still says what it holds.
    if (ac.indexOf(' current-password ') >= 0 || ac.indexOf(' new-password ') >= 0) return 'password';
    if (ac.indexOf(' cc-number ') >= 0) return 'card-number';
    if (ac.indexOf(' one-time-code ') >= 0) return 'one-time-code';
    return '';
  };`;

/**
 * Defines __zvSel (a selector that finds the element again), __zvRole (its role as a test finds
 * it), __zvName (its accessible name, cut to 80) and __zvFieldName (a form field's accessible name,
 * label first) inside the scope of the script that carries it.
 */
export const SELECTOR_HELPERS = String.raw`
  ${SECRET_KINDS}
  var __zvCssEscape = function (s) {
    s = String(s);
    if (window.CSS && typeof CSS.escape === 'function') return CSS.escape(s);
    return s.replace(/[^a-zA-Z0-9_\u00a0-\uffff-]/g, function (c) { return '\\' + c; }).replace(/^(\d)/, '\\3$1 ');
  };
  var __zvCount = function (sel) {
    try { return document.querySelectorAll(sel).length; } catch (e) { return 0; }
  };
  var __zvClean = function (s) { return String(s == null ? '' : s).replace(/\s+/g, ' ').trim(); };
  var __zvIdOk = function (id) { return !!id && !/\d{3,}/.test(id); };
  var __zvTestAttrs = ['data-testid', 'data-test', 'data-qa', 'data-cy', 'data-test-id'];

  var __zvSel = function (el) {
    if (!el || el.nodeType !== 1) return '';
    var tag = String(el.tagName).toLowerCase();
    // A test id shared by several elements (every card of a list) would find them all.
    for (var i = 0; i < __zvTestAttrs.length; i++) {
      var tv = el.getAttribute(__zvTestAttrs[i]);
      if (!tv) continue;
      var ts = '[' + __zvTestAttrs[i] + '=' + JSON.stringify(tv) + ']';
      if (__zvCount(ts) === 1) return ts;
    }
    var id = el.getAttribute('id');
    if (__zvIdOk(id) && !/^\d/.test(id) && __zvCount('#' + __zvCssEscape(id)) === 1) return '#' + __zvCssEscape(id);
    var attrs = [];
    if (/^(input|select|textarea|button)$/.test(tag)) attrs.push('name');
    attrs.push('aria-label', 'placeholder');
    for (var a = 0; a < attrs.length; a++) {
      var av = el.getAttribute(attrs[a]);
      if (!av) continue;
      var s = tag + '[' + attrs[a] + '=' + JSON.stringify(av) + ']';
      if (__zvCount(s) === 1) return s;
    }
    var body = document.body, root = document.documentElement;
    if (el === body || el === root) return tag;
    var parts = [], cur = el, anchored = false;
    while (cur && cur.nodeType === 1 && cur !== body && cur !== root) {
      // Six parts, or more while the path still finds other elements too.
      if (parts.length >= 6 && __zvCount(parts.join(' > ')) === 1) { anchored = true; break; }
      // An id anchors the path only where it names one element.
      var cid = cur.getAttribute('id');
      if (__zvIdOk(cid) && __zvCount('#' + __zvCssEscape(cid)) === 1) { parts.unshift('#' + __zvCssEscape(cid)); anchored = true; break; }
      var part = String(cur.tagName).toLowerCase(), parent = cur.parentElement;
      if (parent) {
        var same = 0, k = 0;
        for (var c = parent.firstElementChild; c; c = c.nextElementSibling) {
          if (c.tagName === cur.tagName) { same++; if (c === cur) k = same; }
        }
        if (same > 1) part += ':nth-of-type(' + k + ')';
      }
      parts.unshift(part);
      cur = parent;
    }
    var path = parts.join(' > ');
    if (!anchored && cur === body && __zvCount(path) !== 1) path = 'body > ' + path;
    return path;
  };

  var __zvRole = function (el) {
    if (!el || el.nodeType !== 1) return '';
    var r = __zvClean(el.getAttribute('role'));
    if (r) return r.split(' ')[0];
    var tag = el.tagName, type = tag === 'INPUT' ? String(el.type || '').toLowerCase() : '';
    if (tag === 'A') return el.hasAttribute('href') ? 'link' : '';
    if (tag === 'BUTTON' || (tag === 'INPUT' && /^(button|submit|reset|image)$/.test(type))) return 'button';
    if (tag === 'INPUT' && type === 'checkbox') return 'checkbox';
    if (tag === 'INPUT' && type === 'radio') return 'radio';
    if (tag === 'INPUT' && /^(|text|email|tel|url|search)$/.test(type) && el.list) return 'combobox';
    if (tag === 'INPUT' && type === 'search') return 'searchbox';
    if (tag === 'INPUT' && type === 'number') return 'spinbutton';
    if (tag === 'TEXTAREA' || (tag === 'INPUT' && /^(|text|email|tel|url|password)$/.test(type))) return 'textbox';
    if (tag === 'SELECT') return 'combobox';
    if (/^H[1-6]$/.test(tag)) return 'heading';
    return '';
  };

  var __zvLabelledBy = function (el) {
    var ids = __zvClean(el.getAttribute('aria-labelledby'));
    if (!ids) return '';
    var out = [];
    ids.split(' ').forEach(function (id) {
      var n = document.getElementById(id);
      if (n) out.push(n.textContent);
    });
    return __zvClean(out.join(' '));
  };

  var __zvName = function (el) {
    if (!el || el.nodeType !== 1) return '';
    var own = __zvSecret(el) ? '' : el.value;
    var tries = [__zvLabelledBy(el), el.getAttribute('aria-label'), el.innerText, typeof own === 'string' ? own : '', el.getAttribute('title'), el.getAttribute('alt')];
    for (var i = 0; i < tries.length; i++) {
      var t = __zvClean(tries[i]);
      if (t) return t.slice(0, 80);
    }
    return '';
  };

  // The label's own words: the controls inside a label are not part of its name.
  var __zvLabelText = function (label) {
    var copy = label.cloneNode(true);
    var inner = copy.querySelectorAll('input, select, textarea, button');
    for (var i = 0; i < inner.length; i++) inner[i].parentNode.removeChild(inner[i]);
    return copy.textContent;
  };

  var __zvFieldName = function (el) {
    var labels = [];
    if (el.labels) for (var i = 0; i < el.labels.length; i++) labels.push(__zvLabelText(el.labels[i]));
    var tries = [__zvLabelledBy(el), el.getAttribute('aria-label'), labels.join(' '), el.getAttribute('title'), el.getAttribute('placeholder')];
    for (var j = 0; j < tries.length; j++) {
      var t = __zvClean(tries[j]);
      if (t) return t.slice(0, 200);
    }
    return '';
  };`;

/**
 * The body runs inside a function, so its `return` is a plain early exit and its `var`s stay out
 * of the page's globals. Whatever a later run must find again therefore goes on `window`:
 * `__zvConsole` stops a second wrapping of the console, `__zvPickOff` lets a second run end the
 * picker, and `__zvRecListening` keeps the recorder from adding its listeners twice. The `try`
 * covers only what runs at once. Listeners, timers and promise callbacks run after it has ended,
 * so new ones need a `try` of their own, as the existing ones have.
 */
function script(body: string): string {
  // "true;" stands outside the function, so it is the script's final value even when the body
  // returned early or threw. The line break after the body matters too: a body that ends in a `//`
  // comment would otherwise swallow the closing brace. The body arrives as a finished string, so
  // the backslashes kept by String.raw, as in `/\s+/g`, are not processed again here. The `try`
  // can't help with a syntax error: then the whole script fails to parse and nothing in it runs,
  // so a slip in a shared helper stops all the scripts that carry it.
  return `(function () {
  try {
${body}
  } catch (e) {}
})();
true;`;
}

/**
 * A message is the prefix followed directly by JSON, such as
 * `ZV_REC:{"kind":"press","selector":"#q","key":"Enter"}`; takeMessage finds the prefix, cuts it
 * off and parses the rest, so both sides must spell it alike. JSON drops undefined properties, so
 * a violation without an impact arrives without that key, while a null speed figure arrives as
 * null. Without the web view's channel the call does nothing, and a failure is swallowed, so the
 * caller carries on. Put this block ahead of the code that posts: `var` hoists the name but not
 * the function.
 */
const POST = String.raw`
    var __zvPost = function (prefix, value) {
      try {
        var ch = window.ReactNativeWebView;
        if (ch && typeof ch.postMessage === 'function') ch.postMessage(prefix + JSON.stringify(value));
      } catch (e) {}
    };`;

/** Console errors and warnings, failed resources and unhandled rejections, as "ZV_CONSOLE:". */
export const CONSOLE_CAPTURE = script(String.raw`
    if (window.__zvConsole) return;
    window.__zvConsole = 1;
    ${POST}
    var send = function (level, text, src) {
      __zvPost('ZV_CONSOLE:', { level: level, text: String(text).slice(0, 2000), src: src ? String(src) : '' });
    };
    var isError = function (a) {
      return a instanceof Error || Object.prototype.toString.call(a) === '[object Error]';
    };
    var show = function (a) {
      try {
        if (isError(a)) return String(a.stack || a.message);
        if (a !== null && typeof a === 'object') {
          var j = JSON.stringify(a);
          return j === undefined ? String(a) : j;
        }
        return String(a);
      } catch (e) {
        try { return String(a); } catch (e2) { return Object.prototype.toString.call(a); }
      }
    };
    ['error', 'warn'].forEach(function (level) {
      var own = console[level];
      if (typeof own !== 'function') return;
      console[level] = function () {
        try {
          var parts = [];
          for (var i = 0; i < arguments.length; i++) parts.push(show(arguments[i]));
          send(level, parts.join(' '), '');
        } catch (e) {}
        return own.apply(this, arguments);
      };
    });
    window.addEventListener('error', function (ev) {
      try {
        var t = ev.target;
        if (t && t.nodeType === 1) {
          var addr = typeof t.src === 'string' && t.src ? t.src : typeof t.href === 'string' && t.href ? t.href : t.getAttribute('src') || t.getAttribute('href');
          if (addr) { send('error', 'Failed to load ' + addr, ''); return; }
        }
        var er = ev.error;
        var text = er && er.stack ? er.stack : ev.message;
        send('error', text || 'Script error', (ev.filename || '') + ':' + (ev.lineno || 0));
      } catch (e) {}
    }, true);
    window.addEventListener('unhandledrejection', function (ev) {
      try {
        var r = ev.reason;
        var text = r && (r.stack || r.message) ? r.stack || r.message : show(r);
        send('error', 'Unhandled promise rejection: ' + text, '');
      } catch (e) {}
    });`);

/** The element picker; run again while it is active, it switches off. Posts "ZV_PICK:". */
export const PICKER_SCRIPT = script(String.raw`
    if (typeof window.__zvPickOff === 'function') { window.__zvPickOff(); return; }
    ${POST}
    ${SELECTOR_HELPERS}
    var doc = document, root = doc.documentElement;
    var fixed = 'position:fixed;z-index:2147483647;pointer-events:none;display:none;';
    var box = doc.createElement('div'), tip = doc.createElement('div');
    box.style.cssText = fixed + 'box-sizing:border-box;outline:2px solid #0B92F1;background:rgba(11,146,241,0.12);';
    tip.style.cssText = fixed + 'font:12px/16px monospace;color:#fff;background:rgba(12,16,24,0.92);padding:2px 6px;border-radius:4px;max-width:70vw;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;';
    root.appendChild(box);
    root.appendChild(tip);
    var current = null;
    var sizeOf = function (r) { return Math.round(r.width) + ' x ' + Math.round(r.height); };
    var firstFamily = function (f) { return String(f || '').split(',')[0].trim().replace(/^["']|["']$/g, ''); };

    var onMove = function (ev) {
      try {
        var el = ev.target;
        if (!el || el.nodeType !== 1 || el === box || el === tip) return;
        var r = el.getBoundingClientRect();
        if (el !== current) { current = el; tip.textContent = __zvSel(el) + '  ' + sizeOf(r); }
        box.style.left = r.left + 'px';
        box.style.top = r.top + 'px';
        box.style.width = r.width + 'px';
        box.style.height = r.height + 'px';
        box.style.display = 'block';
        tip.style.left = Math.max(4, r.left) + 'px';
        tip.style.top = (r.top > 30 ? r.top - 26 : r.bottom + 4) + 'px';
        tip.style.display = 'block';
      } catch (e) {}
    };
    var onClick = function (ev) {
      try {
        ev.preventDefault();
        ev.stopPropagation();
        ev.stopImmediatePropagation();
        var el = current || ev.target;
        if (el && el.nodeType === 1) {
          var cs = getComputedStyle(el), r = el.getBoundingClientRect();
          __zvPost('ZV_PICK:', {
            selector: __zvSel(el),
            role: __zvRole(el),
            name: __zvName(el),
            tag: String(el.tagName).toLowerCase(),
            size: sizeOf(r),
            font: cs.fontSize + ' ' + firstFamily(cs.fontFamily),
            color: cs.color,
            background: cs.backgroundColor,
            html: String(el.outerHTML || '').slice(0, 600)
          });
        }
      } catch (e) {}
      off();
    };
    var onKey = function (ev) {
      try { if (ev.key === 'Escape' || ev.key === 'Esc') off(); } catch (e) {}
    };
    var off = function () {
      try {
        window.removeEventListener('mousemove', onMove, true);
        window.removeEventListener('click', onClick, true);
        window.removeEventListener('keydown', onKey, true);
      } catch (e) {}
      try { if (box.parentNode) box.parentNode.removeChild(box); } catch (e) {}
      try { if (tip.parentNode) tip.parentNode.removeChild(tip); } catch (e) {}
      if (window.__zvPickOff === off) window.__zvPickOff = undefined;
    };
    window.addEventListener('mousemove', onMove, true);
    window.addEventListener('click', onClick, true);
    window.addEventListener('keydown', onKey, true);
    window.__zvPickOff = off;`);

/**
 * The test recorder: clicks, ticks, fills, choices, Enter and (Alt + context menu) text checks, as
 * "ZV_REC:". Its listeners stay until the page is left but post only while __zvRec is set, so a
 * stop and a new start on the same page hear each action once.
 */
export const RECORDER_SCRIPT = script(String.raw`
    if (window.__zvRec) return;
    window.__zvRec = 1;
    if (window.__zvRecListening) return;
    window.__zvRecListening = 1;
    ${POST}
    ${SELECTOR_HELPERS}
    var post = function (step) { if (window.__zvRec) __zvPost('ZV_REC:', step); };
    var typeOf = function (el) { return String(el.type || '').toLowerCase(); };
    var isField = function (el) {
      return !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') && !/^(checkbox|radio|button|submit|reset|file|image)$/.test(typeOf(el));
    };
    var fillStep = function (el) {
      var kind = __zvSecret(el);
      var step = { kind: 'fill', selector: __zvSel(el), role: __zvRole(el), name: __zvFieldName(el), value: kind ? '' : String(el.value), secret: !!kind };
      if (kind) step.secretKind = kind;
      return step;
    };
    // The value each field had when last written down (or when it took focus), so that Enter can
    // write a field's new text before the key, and the change that follows is not written twice.
    var committed = new WeakMap();
    var echo = null;

    window.addEventListener('focusin', function (ev) {
      try { if (isField(ev.target)) committed.set(ev.target, String(ev.target.value)); } catch (e) {}
    }, true);

    window.addEventListener('click', function (ev) {
      try {
        var el = ev.target;
        while (el && el.nodeType === 1) {
          var t = el.tagName;
          if ((t === 'A' && el.hasAttribute('href')) || t === 'BUTTON' || t === 'INPUT' || t === 'SELECT' || t === 'TEXTAREA' || t === 'LABEL' ||
              el.getAttribute('role') === 'button' || el.hasAttribute('onclick')) break;
          el = el.parentElement;
        }
        if (!el || el.nodeType !== 1) el = ev.target;
        if (!el || el.nodeType !== 1) return;
        var tag = el.tagName, type = typeOf(el);
        if ((tag === 'INPUT' || tag === 'SELECT' || tag === 'TEXTAREA') && !/^(button|submit|reset|checkbox|radio|image)$/.test(type)) return;
        if (tag === 'INPUT' && (type === 'checkbox' || type === 'radio')) {
          post({ kind: 'check', selector: __zvSel(el), checked: !!el.checked });
          return;
        }
        post({ kind: 'click', selector: __zvSel(el), role: __zvRole(el), name: __zvName(el) });
      } catch (e) {}
    }, true);

    window.addEventListener('change', function (ev) {
      try {
        var el = ev.target;
        if (!el || el.nodeType !== 1) return;
        if (el.tagName === 'SELECT') { post({ kind: 'select', selector: __zvSel(el), value: String(el.value) }); return; }
        if (!isField(el)) return;
        var value = String(el.value);
        var again = echo && echo.el === el && echo.value === value;
        echo = null;
        committed.set(el, value);
        if (!again) post(fillStep(el));
      } catch (e) {}
    }, true);

    window.addEventListener('keydown', function (ev) {
      try {
        if (ev.key !== 'Enter' || ev.isComposing) return;
        var el = ev.target;
        if (!el || el.tagName !== 'INPUT') return;
        if (isField(el) && committed.get(el) !== String(el.value)) {
          var value = String(el.value);
          committed.set(el, value);
          echo = { el: el, value: value };
          post(fillStep(el));
        }
        post({ kind: 'press', selector: __zvSel(el), key: 'Enter' });
      } catch (e) {}
    }, true);

    window.addEventListener('contextmenu', function (ev) {
      try {
        if (!ev.altKey) return;
        ev.preventDefault();
        ev.stopPropagation();
        var el = ev.target;
        if (!el || el.nodeType !== 1) return;
        var text = String(el.innerText || el.textContent || '').trim().slice(0, 80);
        if (text) post({ kind: 'expectText', selector: __zvSel(el), text: text });
      } catch (e) {}
    }, true);`);

/** "Stop recording": the recorder's listeners stay but fall silent. */
export const RECORDER_STOP = 'window.__zvRec = 0; true;';

/** Runs axe-core, when the sheet has put it into the page, and posts "ZV_AXE:". */
export const AXE_RUN = script(String.raw`
    ${POST}
    var fail = function (err) { __zvPost('ZV_AXE:', { error: String((err && err.message) || err) }); };
    try {
      var checker = window.axe;
      if (!checker || typeof checker.run !== 'function') { __zvPost('ZV_AXE:', { error: 'not loaded' }); return; }
      var flat = function (t) { return [].concat(t || []).map(function (p) { return Array.isArray(p) ? p.join(' ') : String(p); }).join(' '); };
      checker.run(document, { resultTypes: ['violations', 'incomplete'] }).then(function (r) {
        try {
          __zvPost('ZV_AXE:', {
            violations: (r.violations || []).map(function (v) {
              var nodes = v.nodes || [];
              return {
                id: String(v.id),
                impact: v.impact || undefined,
                help: String(v.help || ''),
                url: String(v.helpUrl || ''),
                tags: (v.tags || []).filter(function (t) { return typeof t === 'string' && t.indexOf('wcag') === 0; }),
                nodes: nodes.slice(0, 8).map(function (n) {
                  return { target: flat(n.target), html: String(n.html || '').slice(0, 300), fix: String(n.failureSummary || '') };
                }),
                count: nodes.length
              };
            }),
            incomplete: (r.incomplete || []).length,
            passes: (r.passes || []).length,
            url: String(location.href)
          });
        } catch (e) { fail(e); }
      }, fail);
    } catch (e) { fail(e); }`);

/** Page-speed figures, posted as "ZV_VITALS:" 600 ms after it starts; null for what was not measured. */
export const VITALS_SCRIPT = script(String.raw`
    ${POST}
    var v = { lcp: null, cls: null, inp: null, ttfb: null, fcp: null };
    var perf = window.performance;
    try {
      var nav = perf.getEntriesByType('navigation')[0];
      if (nav && nav.responseStart > 0) v.ttfb = Math.round(nav.responseStart);
    } catch (e) {}
    try {
      var paints = perf.getEntriesByType('paint');
      for (var i = 0; i < paints.length; i++) if (paints[i].name === 'first-contentful-paint') v.fcp = Math.round(paints[i].startTime);
    } catch (e) {}
    var watching = [];
    var watch = function (type, extra, fn) {
      try {
        var PO = window.PerformanceObserver;
        // An entry type the page lacks is ignored by observe() without a word; ask first.
        if (!PO || (PO.supportedEntryTypes || []).indexOf(type) < 0) return false;
        var o = new PO(function (list) { try { fn(list.getEntries()); } catch (e) {} });
        var opts = { type: type, buffered: true };
        for (var k in extra) opts[k] = extra[k];
        o.observe(opts);
        watching.push(o);
        return true;
      } catch (e) { return false; }
    };
    watch('largest-contentful-paint', {}, function (list) {
      if (list.length) v.lcp = Math.round(list[list.length - 1].startTime);
    });
    if (watch('layout-shift', {}, function (list) {
      for (var i = 0; i < list.length; i++) if (!list[i].hadRecentInput) v.cls = (v.cls || 0) + list[i].value;
    })) { if (v.cls === null) v.cls = 0; }
    watch('event', { durationThreshold: 16 }, function (list) {
      for (var i = 0; i < list.length; i++) {
        if (list[i].interactionId) v.inp = Math.max(v.inp || 0, Math.round(list[i].duration));
      }
    });
    setTimeout(function () {
      try { watching.forEach(function (o) { o.disconnect(); }); } catch (e) {}
      __zvPost('ZV_VITALS:', { lcp: v.lcp, cls: v.cls === null ? null : Math.round(v.cls * 1000) / 1000, inp: v.inp, ttfb: v.ttfb, fcp: v.fcp });
    }, 600);`);

/**
 * Starts the Eruda console the sheet has just put into the page, or shows or hides the one started
 * before. Each press puts a fresh copy of Eruda into the page, so the started one is kept apart.
 */
export const ERUDA_START = script(String.raw`
    var started = window.__zvErudaApp;
    if (window.__zvEruda && started) {
      var tools = started.get();
      if (tools && typeof tools.toggle === 'function') tools.toggle();
      else started.show();
      return;
    }
    var eruda = window.eruda;
    if (!eruda || typeof eruda.init !== 'function') return;
    eruda.init({
      tool: ['console', 'elements', 'network', 'resources', 'sources', 'info', 'snippets'],
      defaults: { theme: 'Dark', displaySize: 55 }
    });
    window.__zvErudaApp = eruda;
    window.__zvEruda = 1;`);
