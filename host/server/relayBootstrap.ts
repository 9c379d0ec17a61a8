// The small script the page relay puts first into every relayed document. It runs before the page's
// own scripts and gives the page what the Android web view gives it: a message channel to the app,
// and a veto of the app on every navigation and window the page starts.

export type BootstrapOptions = {
  /** Origin of the app's window, the only one that gets the frame's posts. */
  appOrigin: string;
  /** Path prefix of this tab on the relay, "/r/<run token>/<tab key>/". */
  prefix: string;
};

/** A form the page posts: the app's window sends it again into the frame once the app allows it. */
export type PostedForm = { enctype: string; fields: [string, string | File][] };

export type FrameNotice =
  | { kind: 'message'; data: string }
  | { kind: 'nav'; url: string; form: PostedForm | null }
  | { kind: 'open'; url: string }
  | { kind: 'redirect'; url: string }
  | { kind: 'error'; code: number; description: string; url: string }
  | { kind: 'state'; url: string; title: string; ready: boolean }
  | { kind: 'key'; key: string };

/** The bootstrap's text; values enter only through JSON.stringify. */
export function relayBootstrap(opts: BootstrapOptions): string {
  return `(function(){try{
if (window.__zvRelay) return;
var APP = ${JSON.stringify(opts.appOrigin)}, PREFIX = ${JSON.stringify(opts.prefix)};
var W = window, P = W.parent, L = W.location, U = W.URL, D = W.document;
var send = P.postMessage.bind(P);
var defineProperty = Object.defineProperty;
function note(o){ try { send({ zvRelay: o }, APP); } catch (e) {} }
function toReal(path){
  if (path.indexOf(PREFIX) !== 0) return null;
  var rest = path.slice(PREFIX.length), i = rest.indexOf('/');
  if (i < 0) return null;
  var scheme = rest.slice(0, i), after = rest.slice(i + 1), j = after.indexOf('/');
  var host = j < 0 ? after : after.slice(0, j), tail = j < 0 ? '/' : after.slice(j);
  if ((scheme !== 'http' && scheme !== 'https') || !host) return null;
  return scheme + '://' + host + tail;
}
function realHere(){ var r = toReal(L.pathname); return r === null ? L.href : r + L.search + L.hash; }
function resolve(u){ try { return new U(String(u), realHere()).href; } catch (e) { return String(u); } }
function toRelay(real){
  try { var x = new U(real); if (x.protocol !== 'http:' && x.protocol !== 'https:') return null;
    return PREFIX + x.protocol.slice(0, -1) + '/' + x.host + x.pathname + x.search + x.hash; } catch (e) { return null; }
}
defineProperty(W, '__zvRelay', { value: true });
// The page's own address as our scripts should see it: the relay's address is only a transport.
var real = {};
['href','origin','protocol','host','hostname','port','pathname','search','hash'].forEach(function(k){
  defineProperty(real, k, { enumerable: true, get: function(){ var u = new U(realHere()); return k === 'href' ? u.href : u[k]; } });
});
defineProperty(W, '__zvHostLocation', { value: Object.freeze(real) });
var channel = Object.freeze({ postMessage: function(t){ note({ kind: 'message', data: String(t) }); } });
defineProperty(W, 'ReactNativeWebView', { value: channel });
// Scripts the app puts into the page arrive from the app's window only; nothing of the page sees them.
var run = W.Function;
W.addEventListener('message', function(e){
  if (e.source !== P || e.origin !== APP || !e.data || typeof e.data !== 'object' || !e.data.zvHost) return;
  e.stopImmediatePropagation();
  var m = e.data.zvHost;
  if (m.kind === 'inject' && typeof m.script === 'string') { try { run(m.script)(); } catch (err) {} }
  else if (m.kind === 'tap') { tap(Number(m.x) || 0, Number(m.y) || 0); }
  else if (m.kind === 'scroll') { try { W.scrollBy(Number(m.dx) || 0, Number(m.dy) || 0); } catch (err) {} }
}, true);
var lastForm = null;
// A tap of the remote cursor: what a finger would do at that point of the page.
function tap(x, y){
  try {
    var el = D.elementFromPoint(x, y);
    if (!el) return;
    var opts = { bubbles: true, cancelable: true, view: W, clientX: x, clientY: y };
    el.dispatchEvent(new PointerEvent('pointerdown', opts));
    el.dispatchEvent(new MouseEvent('mousedown', opts));
    if (typeof el.focus === 'function') el.focus();
    el.dispatchEvent(new PointerEvent('pointerup', opts));
    el.dispatchEvent(new MouseEvent('mouseup', opts));
    el.click();
  } catch (e) {}
}
D.addEventListener('submit', function(e){ lastForm = e.target; }, true);
defineProperty(W, 'open', { value: function(u){ if (u != null && String(u) !== '') note({ kind: 'open', url: resolve(u) }); return null; } });
var hist = W.history, push = hist.pushState.bind(hist), replace = hist.replaceState.bind(hist);
function mapState(fn){ return function(s, t, u){ if (u == null) return fn(s, t); var r = toRelay(resolve(u)); return fn(s, t, r === null ? u : r); }; }
hist.pushState = mapState(push); hist.replaceState = mapState(replace);
function state(ready){ note({ kind: 'state', url: realHere(), title: D.title || '', ready: ready }); }
var nav = W.navigation;
if (nav && nav.addEventListener) {
  nav.addEventListener('navigate', function(e){
    if (!e.cancelable || e.hashChange || (e.destination && e.destination.sameDocument) || e.downloadRequest != null) return;
    var dest = e.destination.url, u; try { u = new U(dest); } catch (err) { return; }
    var target = dest;
    if (u.origin === L.origin) {
      // A root-relative address lands outside the tab's prefix: it belongs to the page's own site.
      var r = toReal(u.pathname);
      target = (r === null ? new U(realHere()).origin + u.pathname : r) + u.search + u.hash;
    }
    e.preventDefault();
    var form = null;
    if (e.formData && lastForm && String(lastForm.method).toLowerCase() === 'post') {
      var fields = []; e.formData.forEach(function(v, k){ fields.push([k, v]); });
      form = { enctype: String(lastForm.enctype || ''), fields: fields };
    }
    note({ kind: 'nav', url: target, form: form });
  });
  nav.addEventListener('navigatesuccess', function(){ state(true); });
}
// Links to other apps and new windows don't reach the navigate event as a navigation of this frame.
W.addEventListener('click', function(e){
  if (e.defaultPrevented) return;
  var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
  if (!a || a.hasAttribute('download')) return;
  var href = resolve(a.getAttribute('href'));
  var web = /^https?:/i.test(href);
  if ((a.target && a.target !== '_self' && a.target !== '_top' && a.target !== '_parent') && web) { e.preventDefault(); note({ kind: 'open', url: href }); }
  else if (!web && !/^(javascript|about|data|blob):/i.test(href)) { e.preventDefault(); note({ kind: 'nav', url: href, form: null }); }
  else if (!nav && web) { e.preventDefault(); note({ kind: 'nav', url: href, form: null }); }
});
// Escape, and Backspace outside a text field, give the keys back to the app.
W.addEventListener('keydown', function(e){
  var t = e.target, editable = t && (t.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(t.tagName));
  if (e.key === 'Escape' || (e.key === 'Backspace' && !editable)) { e.preventDefault(); note({ kind: 'key', key: e.key }); }
}, true);
D.addEventListener('DOMContentLoaded', function(){ state(false); });
W.addEventListener('load', function(){ state(true); });
W.addEventListener('popstate', function(){ state(true); });
W.addEventListener('hashchange', function(){ state(true); });
var titleWatch = new MutationObserver(function(){ state(D.readyState === 'complete'); });
D.addEventListener('DOMContentLoaded', function(){ var t = D.querySelector('title'); if (t) titleWatch.observe(t, { childList: true, characterData: true, subtree: true }); });
}catch(e){}})();`;
}

/** A relayed document that stands for a server redirect or a failed load: it only tells the app. */
export function relayNoticePage(bootstrap: string, notice: FrameNotice, appOrigin: string): string {
  return `<!doctype html><html><head><script>${scriptSafe(bootstrap)}</script><script>(function(){try{parent.postMessage({zvRelay:${scriptSafe(JSON.stringify(notice))}},${JSON.stringify(appOrigin)});}catch(e){}})();</script></head><body></body></html>`;
}

/** Keeps a script's text from closing its own element when it goes inline into HTML. */
export function scriptSafe(text: string): string {
  return text.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}
