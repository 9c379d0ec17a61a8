// The small script the page relay puts first into every relayed document. It runs before the page's
// own scripts and gives the page what the Android web view gives it: a message channel to the app,
// and a veto of the app on every navigation and window the page starts. It talks to the app over a
// MessagePort it hands the app's window before any page script runs; the page never holds it.

import { RELAY_HOP, type RelayNotice } from '../relayNotices';

export type BootstrapOptions = {
  /** Origin of the app's window; empty for a document the app didn't open (a frame of the page). */
  appOrigin: string;
  /** The document's real address, as the relay fetched it. */
  realUrl: string;
  /** A notice the relay's own page sends at once (a redirect or a failed load). */
  notice?: RelayNotice;
  /** The site's stored local storage, for browsers that keep none for a frame of another site. */
  storage?: Record<string, string> | null;
};

/** The bootstrap's text; values enter only through JSON.stringify. */
export function relayBootstrap(opts: BootstrapOptions): string {
  // Only the origin is taken from the address. The script joins it with the path, query and hash
  // of its own location each time here() is called, so the reported address follows pushState and
  // hash changes instead of staying at the one fetched. An origin leaves out a default port, so
  // port 443 on https disappears while 8443 stays, which matches the origins relayed() compares it
  // with. A relative or malformed realUrl throws here, in the host, before any script text exists
  // and outside the script's own try.
  const real = new URL(opts.realUrl);
  // This is a template literal, so a backslash meant for the page is written twice: \\s arrives as
  // \s. The __zvRelay mark makes a second run in the same window do nothing. The port is handed
  // over before the NOTICE check, since a notice travels with it. One try wraps everything, so a
  // throw midway skips all later hooks but keeps earlier ones. relayed() and toReal() must stay
  // inverse: HOP plus https/host/a.js gives i = 5, then j = 4, and reads back as https, host and
  // /a.js. relayed() drops the hash on hop paths but keeps it for REAL.
  return `(function(){try{
var W = window;
if (W.__zvRelay) return;
var APP = ${JSON.stringify(opts.appOrigin)}, REAL = ${JSON.stringify(real.origin)}, NOTICE = ${JSON.stringify(opts.notice ?? null)}, STORED = ${JSON.stringify(opts.storage ?? null)};
var HOP = ${JSON.stringify(RELAY_HOP)};
// Every built-in used later is taken now, before any page script can replace it.
var O = Object, defineProperty = O.defineProperty, getDesc = O.getOwnPropertyDescriptor, apply = W.Reflect.apply;
var U = W.URL, Str = W.String, Num = W.Number, D = W.document, L = W.location, P = W.parent;
var UP = U.prototype, urlGet = {};
['href','origin','protocol','host','pathname','search','hash'].forEach(function(k){ urlGet[k] = getDesc(UP, k).get; });
function part(u, k){ return apply(urlGet[k], u, []); }
function parse(u, base){ try { return base === undefined ? new U(Str(u)) : new U(Str(u), base); } catch (e) { return null; } }
var indexOf = Str.prototype.indexOf, slice = Str.prototype.slice, test = W.RegExp.prototype.test;
function starts(s, p){ return apply(indexOf, s, [p]) === 0; }
var titleGet = getDesc(W.Document.prototype, 'title').get, stateGet = getDesc(W.Document.prototype, 'readyState').get;
var listen = W.EventTarget.prototype.addEventListener, stopNow = W.Event.prototype.stopImmediatePropagation, prevent = W.Event.prototype.preventDefault;
var port = null, portPost = W.MessagePort.prototype.postMessage, setOnMessage = getDesc(W.MessagePort.prototype, 'onmessage').set;
function note(o){ try { if (port) apply(portPost, port, [o]); } catch (e) {} }
defineProperty(W, '__zvRelay', { value: true });
function here(){ return REAL + L.pathname + L.search + L.hash; }
// The real address of an address in this document (relay addresses of this site and hop paths).
function toReal(h){
  var u = parse(h); if (!u || part(u, 'origin') !== L.origin) return h;
  var p = part(u, 'pathname');
  if (starts(p, HOP)) {
    var rest = apply(slice, p, [HOP.length]), i = apply(indexOf, rest, ['/']);
    if (i <= 0) return h;
    var after = apply(slice, rest, [i + 1]), j = apply(indexOf, after, ['/']);
    return apply(slice, rest, [0, i]) + '://' + (j < 0 ? after + '/' : apply(slice, after, [0, j]) + apply(slice, after, [j])) + part(u, 'search') + part(u, 'hash');
  }
  return REAL + p + part(u, 'search') + part(u, 'hash');
}
function resolve(u){ var x = parse(u, here()); return x ? part(x, 'href') : Str(u); }
// An address the page loads from: other sites ride the hop path of this origin.
function relayed(u){
  var x = parse(u, L.href); if (!x) return u;
  var proto = part(x, 'protocol');
  if (proto !== 'http:' && proto !== 'https:') return u;
  var o = part(x, 'origin');
  if (o === L.origin) return u;
  if (o === REAL) return L.origin + part(x, 'pathname') + part(x, 'search') + part(x, 'hash');
  return L.origin + HOP + apply(slice, proto, [0, -1]) + '/' + part(x, 'host') + part(x, 'pathname') + part(x, 'search');
}
var real = {};
['href','origin','protocol','host','hostname','port','pathname','search','hash'].forEach(function(k){
  defineProperty(real, k, { enumerable: true, get: function(){ var u = new U(here()); return k === 'href' ? u.href : u[k]; } });
});
defineProperty(W, '__zvHostLocation', { value: O.freeze(real) });
var channel = O.freeze({ postMessage: function(t){ note({ kind: 'message', data: Str(t) }); } });
defineProperty(W, 'ReactNativeWebView', { value: channel });
// Links (and the page's icons and style sheets) read as their real addresses, as the page's
// scripts and ours expect.
[W.HTMLAnchorElement, W.HTMLAreaElement, W.HTMLLinkElement].forEach(function(C){
  var d = getDesc(C.prototype, 'href'); if (!d || !d.get) return;
  var set = C === W.HTMLLinkElement ? function(v){ apply(d.set, this, [relayed(Str(v))]); } : d.set;
  defineProperty(C.prototype, 'href', { configurable: true, enumerable: true, set: set, get: function(){ return toReal(apply(d.get, this, [])); } });
});
// What the page loads goes to the relay, whatever makes the request.
function hookSrc(C, names){
  if (!C) return;
  names.forEach(function(n){
    var d = getDesc(C.prototype, n); if (!d || !d.set) return;
    defineProperty(C.prototype, n, { configurable: true, enumerable: true, get: d.get, set: function(v){ apply(d.set, this, [n === 'srcset' ? srcset(v) : relayed(Str(v))]); } });
  });
}
function srcset(v){ return Str(v).split(',').map(function(p){ var t = p.trim().split(/\\s+/); t[0] = relayed(t[0]); return t.join(' '); }).join(', '); }
hookSrc(W.HTMLImageElement, ['src', 'srcset']); hookSrc(W.HTMLSourceElement, ['src', 'srcset']); hookSrc(W.HTMLScriptElement, ['src']);
hookSrc(W.HTMLMediaElement, ['src']); hookSrc(W.HTMLInputElement, ['src']);
hookSrc(W.HTMLTrackElement, ['src']); hookSrc(W.HTMLEmbedElement, ['src']); hookSrc(W.HTMLVideoElement, ['poster']);
var setAttr = W.Element.prototype.setAttribute, LOADS = /^(img|source|script|audio|video|link|input|track|embed)$/i, ATTRS = /^(src|href|srcset|poster)$/i;
W.Element.prototype.setAttribute = function(n, v){
  var name = Str(n);
  if (apply(test, ATTRS, [name]) && apply(test, LOADS, [this.localName || ''])) v = /srcset/i.test(name) ? srcset(v) : relayed(Str(v));
  return apply(setAttr, this, [n, v]);
};
var origFetch = W.fetch, Req = W.Request;
W.fetch = function(input, init){
  if (input instanceof Req) input = new Req(relayed(input.url), input);
  else input = relayed(Str(input));
  return apply(origFetch, W, [input, init]);
};
// A browser that keeps no storage for a frame of another site (the app's window is the top) gets
// a stand-in: local storage kept by the relay for this site, session storage for this document.
function has(o, k){ return O.prototype.hasOwnProperty.call(o, k); }
function standIn(seed, persist){
  var data = O.assign(O.create(null), seed || {}), timer = 0, later = W.setTimeout, stop = W.clearTimeout, stringify = W.JSON.stringify;
  function save(){
    if (!persist) return;
    stop(timer);
    timer = later(function(){ var body = stringify(data); apply(origFetch, W, ['/__zv/storage', { method: 'PUT', body: body, keepalive: body.length < 60000 }]).catch(function(){}); }, 150);
  }
  var api = {
    getItem: function(k){ k = Str(k); return has(data, k) ? data[k] : null; },
    setItem: function(k, v){ data[Str(k)] = Str(v); save(); },
    removeItem: function(k){ delete data[Str(k)]; save(); },
    clear: function(){ data = O.create(null); save(); },
    key: function(i){ var ks = O.keys(data); return i >= 0 && i < ks.length ? ks[i] : null; }
  };
  defineProperty(api, 'length', { configurable: true, get: function(){ return O.keys(data).length; } });
  return new W.Proxy(api, {
    get: function(t, k){ return has(t, k) ? t[k] : (typeof k === 'string' && has(data, k) ? data[k] : undefined); },
    set: function(t, k, v){ if (has(t, k)) return false; api.setItem(k, v); return true; },
    deleteProperty: function(t, k){ api.removeItem(k); return true; },
    has: function(t, k){ return has(t, k) || has(data, k); },
    ownKeys: function(){ return O.keys(data); },
    getOwnPropertyDescriptor: function(t, k){ return has(data, k) ? { value: data[k], enumerable: true, configurable: true, writable: true } : undefined; }
  });
}
[['localStorage', true], ['sessionStorage', false]].forEach(function(s){
  try { W[s[0]].length; } catch (e) { defineProperty(W, s[0], { configurable: true, enumerable: true, value: standIn(s[1] ? STORED : null, s[1]) }); }
});
// Cookies the page sets go where the relay puts the site's own: host-only and partitioned, the one
// kind a browser keeps for a frame of another site.
var cookieDesc = getDesc(W.Document.prototype, 'cookie');
if (cookieDesc && cookieDesc.set) defineProperty(W.Document.prototype, 'cookie', { configurable: true, enumerable: true, get: cookieDesc.get, set: function(v){
  var parts = Str(v).split(';'), kept = [parts[0]];
  for (var i = 1; i < parts.length; i++) { var p = parts[i].trim(); if (p && !/^(domain|samesite|secure|partitioned)\\b/i.test(p)) kept.push(p); }
  apply(cookieDesc.set, this, [kept.concat(['SameSite=None', 'Secure', 'Partitioned']).join('; ')]);
} });
var xopen = W.XMLHttpRequest.prototype.open;
W.XMLHttpRequest.prototype.open = function(){ var a = Array.prototype.slice.call(arguments); a[1] = relayed(Str(a[1])); return apply(xopen, this, a); };
var beacon = W.navigator.sendBeacon;
if (beacon) W.navigator.sendBeacon = function(u, d){ return apply(beacon, W.navigator, [relayed(Str(u)), d]); };
// Scripts the app puts into the page arrive over the port; nothing of the page sees them.
var run = W.Function, PE = W.PointerEvent, ME = W.MouseEvent, fromPoint = D.elementFromPoint, scrollBy = W.scrollBy;
function onApp(e){
  var m = e.data; if (!m || typeof m !== 'object') return;
  if (m.kind === 'inject' && typeof m.script === 'string') { try { run(m.script)(); } catch (err) {} }
  else if (m.kind === 'tap') { tap(Num(m.x) || 0, Num(m.y) || 0); }
  else if (m.kind === 'scroll') { try { apply(scrollBy, W, [Num(m.dx) || 0, Num(m.dy) || 0]); } catch (err) {} }
}
if (APP && P !== W && P === W.top) {
  var ch = new W.MessageChannel();
  port = ch.port1;
  apply(setOnMessage, port, [onApp]);
  apply(P.postMessage, P, [{ zvPort: 1, notice: NOTICE }, APP, [ch.port2]]);
}
if (NOTICE) return;
var lastForm = null, tapping = false;
// The tab's own scripts ask this whether a click is the cursor's tap (its events are dispatched by
// script, so isTrusted is false). The page can call it, not change what it answers.
defineProperty(W, '__zvHostTap', { value: function(){ return tapping; } });
// A tap of the remote cursor: what a finger would do at that point of the page. Its events are
// the script's, but the navigation it starts is the user's.
function tap(x, y){
  tapping = true;
  try {
    var el = apply(fromPoint, D, [x, y]);
    if (!el) return;
    var opts = { bubbles: true, cancelable: true, view: W, clientX: x, clientY: y };
    el.dispatchEvent(new PE('pointerdown', opts));
    el.dispatchEvent(new ME('mousedown', opts));
    if (typeof el.focus === 'function') el.focus();
    el.dispatchEvent(new PE('pointerup', opts));
    el.dispatchEvent(new ME('mouseup', opts));
    el.click();
  } catch (e) {}
  tapping = false;
}
apply(listen, D, ['submit', function(e){ lastForm = e.target; }, true]);
defineProperty(W, 'open', { value: function(u){ if (u != null && Str(u) !== '') note({ kind: 'open', url: resolve(u) }); return null; } });
var hist = W.history, push = hist.pushState, replace = hist.replaceState;
function mapState(fn){ return function(s, t, u){ if (u == null) return apply(fn, hist, [s, t]); var r = relayed(resolve(u)); return apply(fn, hist, [s, t, r]); }; }
hist.pushState = mapState(push); hist.replaceState = mapState(replace);
function state(ready){ note({ kind: 'state', url: here(), title: Str(apply(titleGet, D, []) || ''), ready: ready }); }
var nav = W.navigation;
if (nav && nav.addEventListener) {
  apply(listen, nav, ['navigate', function(e){
    if (!e.cancelable || e.hashChange || (e.destination && e.destination.sameDocument) || e.downloadRequest != null) return;
    var target = toReal(e.destination.url);
    apply(prevent, e, []);
    var form = null;
    if (e.formData && lastForm && Str(lastForm.method).toLowerCase() === 'post') {
      var fields = []; e.formData.forEach(function(v, k){ fields.push([k, v]); });
      form = { enctype: Str(lastForm.enctype || ''), fields: fields };
    }
    note({ kind: 'nav', url: target, form: form, user: e.userInitiated === true || tapping });
  }]);
  apply(listen, nav, ['navigatesuccess', function(){ state(true); }]);
}
// Links to other apps and new windows don't reach the navigate event as a navigation of this frame.
apply(listen, W, ['click', function(e){
  if (e.defaultPrevented) return;
  var a = e.target && e.target.closest ? e.target.closest('a[href],area[href]') : null;
  if (!a || a.hasAttribute('download')) return;
  var href = resolve(a.getAttribute('href'));
  var web = /^https?:/i.test(href);
  if ((a.target && a.target !== '_self' && a.target !== '_top' && a.target !== '_parent') && web) { apply(prevent, e, []); note({ kind: 'open', url: href }); }
  else if (!web && !/^(javascript|about|data|blob):/i.test(href)) { apply(prevent, e, []); note({ kind: 'nav', url: href, form: null, user: e.isTrusted === true || tapping }); }
  else if (!nav && web) { apply(prevent, e, []); note({ kind: 'nav', url: href, form: null, user: e.isTrusted === true || tapping }); }
}]);
// Escape, and Backspace outside a text field, give the keys back to the app.
apply(listen, W, ['keydown', function(e){
  var t = e.target, editable = t && (t.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(t.tagName));
  if (e.key === 'Escape' || (e.key === 'Backspace' && !editable)) { apply(prevent, e, []); note({ kind: 'key', key: e.key }); }
}, true]);
apply(listen, D, ['DOMContentLoaded', function(){ state(false); }]);
apply(listen, W, ['load', function(){ state(true); }]);
apply(listen, W, ['popstate', function(){ state(true); }]);
apply(listen, W, ['hashchange', function(){ state(true); }]);
var titleWatch = new W.MutationObserver(function(){ state(apply(stateGet, D, []) === 'complete'); });
apply(listen, D, ['DOMContentLoaded', function(){ var t = D.querySelector('title'); if (t) titleWatch.observe(t, { childList: true, characterData: true, subtree: true }); }]);
}catch(e){}})();`;
}

/** A relayed document that stands for a server redirect or a failed load: it only tells the app. */
export function relayNoticePage(bootstrap: string): string {
  // The bootstrap has to be built with a notice, because this function inserts the text as it gets
  // it. The script then sends the port and the notice in one message and returns, so the empty
  // body is never reported as a page state. The message goes out only when appOrigin was set and
  // the document sits directly under the top window; a deeper frame stays blank and silent. The
  // text holds JSON values such as the notice and stored storage, and JSON.stringify leaves "<" as
  // it is, so scriptSafe must run before the text is placed between the tags.
  return `<!doctype html><html><head><script>${scriptSafe(bootstrap)}</script></head><body></body></html>`;
}

/** Keeps a script's text from closing its own element when it goes inline into HTML. */
export function scriptSafe(text: string): string {
  // Both replacements add a backslash that a JavaScript string ignores, so "<\/script" and "<\!--"
  // still read as the original characters when the script runs. That holds only inside string
  // literals; the same sequences in bare code would turn into a syntax error. The first match
  // ignores case and $1 puts the tag name back as it was written, so "</SCRIPT" becomes
  // "<\/SCRIPT". The second is needed because an HTML parser that meets "<!--" and then "<script"
  // inside a script element no longer ends it at the next closing tag. Neither result contains the
  // other's pattern, so their order is free.
  return text.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}
