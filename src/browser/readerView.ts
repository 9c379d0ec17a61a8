// The reader view: a page script that swaps the page for its main text in a calm single column, and
// puts the page back when run again. It lives in the page; the app only hears "ZV_READER:" answers.

/** Below this score a block is not taken for an article. */
const READER_MIN_SCORE = 500;
/** Reading speed behind the "min read" figure. */
const READER_WORDS_PER_MINUTE = 230;
/** Links measured per candidate block, so huge link lists stay cheap. */
const READER_MAX_LINKS = 400;

const SKIP_WORDS = ['comment', 'sidebar', 'footer', 'nav', 'menu', 'promo', 'related', 'share', 'social', 'banner', 'advert'];
const CLUTTER_CLASSES = ['share', 'social', 'advert', 'promo'];
const CLUTTER_TAGS = 'script,style,iframe,form,button,input,nav,aside,svg,[aria-hidden="true"]';

/** Reading time in whole minutes, at least 1 (halves round up). */
export function readingMinutes(words: number): number {
  return Math.max(1, Math.round(words / READER_WORDS_PER_MINUTE));
}

const READER_STYLE = `
:root { color-scheme: dark; --bg: #111214; --fg: #E8E6E3; --dim: #9A9DA3; --panel: #1C1E22; --line: #2A2D33; }
@media (prefers-color-scheme: light) {
  :root { color-scheme: light; --bg: #FAF8F4; --fg: #1A1A1A; --dim: #6B6B6B; --panel: #EFECE6; --line: #DDD8CF; }
}
html { background: var(--bg); }
body { box-sizing: border-box; max-width: 720px; margin: 0 auto; padding: 40px 24px 80px; background: var(--bg); color: var(--fg);
  font: 20px/1.7 Georgia, "Times New Roman", serif; overflow-wrap: break-word; }
h1 { font: bold 34px/1.25 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0 0 24px; }
h2, h3 { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; line-height: 1.3; }
.zv-meta { font: 14px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--dim); margin-top: 28px; margin-bottom: 8px; }
img, video, figure, picture { max-width: 100%; height: auto; border-radius: 6px; }
figure { margin: 24px 0; }
figcaption { font-size: 15px; color: var(--dim); }
pre, code { font-size: 15px; background: var(--panel); border-radius: 4px; white-space: pre-wrap; }
pre { padding: 12px 14px; }
blockquote { margin: 20px 0; padding-left: 18px; border-left: 3px solid #1A73E8; color: var(--dim); }
a { color: #4C8DF6; }
hr { border: 0; border-top: 1px solid var(--line); }
`;

/**
 * Turns the reader view on, or off when `__zvReader` holds the page it replaced. The toggle runs in
 * full each time rather than through a function kept in a page global: the page could put its own
 * function there and have it called from inside the app's signed channel. Strict mode keeps page
 * code that this script calls from reaching back into its callers.
 */
function readerScript(): string {
  const opts = {
    skip: SKIP_WORDS,
    clutter: CLUTTER_CLASSES,
    clutterTags: CLUTTER_TAGS,
    min: READER_MIN_SCORE,
    wpm: READER_WORDS_PER_MINUTE,
    maxLinks: READER_MAX_LINKS,
    style: READER_STYLE,
  };
  return `(function(){'use strict';try{
  var O = ${JSON.stringify(opts)};
  var post = function (t) { try { var ch = window.ReactNativeWebView; if (ch && ch.postMessage) ch.postMessage('ZV_READER:' + t); } catch (e) {} };
  var doc = document;
  var paraText = function (el) {
    var n = 0, ps = el.querySelectorAll(':scope > p, :scope > div > p, :scope > section > p');
    for (var i = 0; i < ps.length; i++) n += String(ps[i].innerText || '').trim().length;
    return n;
  };
  var linkText = function (el) {
    var n = 0, as = el.getElementsByTagName('a'), c = Math.min(as.length, O.maxLinks);
    for (var i = 0; i < c; i++) n += String(as[i].textContent || '').trim().length;
    return n;
  };
  var skipped = function (el) {
    var words = ((el.getAttribute('class') || '') + ' ' + (el.getAttribute('id') || '')).toLowerCase();
    for (var i = 0; i < O.skip.length; i++) if (words.indexOf(O.skip[i]) >= 0) return true;
    return false;
  };
  var restore = function () {
    var saved = window.__zvReader;
    doc.documentElement.innerHTML = saved.html;
    var root = doc.documentElement;
    while (root.attributes.length) root.removeAttribute(root.attributes[0].name);
    for (var i = 0; i < saved.attrs.length; i++) { try { root.setAttribute(saved.attrs[i][0], saved.attrs[i][1]); } catch (e) {} }
    try { if (saved.sheets) doc.adoptedStyleSheets = saved.sheets; } catch (e) {}
    window.__zvReader = undefined;
    window.scrollTo(0, 0);
    post('off');
  };
  var toggle = function () {
    var saved = window.__zvReader;
    if (saved && typeof saved === 'object' && typeof saved.html === 'string' && saved.attrs && saved.attrs.length !== undefined) { restore(); return; }
    var best = null, bestScore = -Infinity;
    var els = doc.querySelectorAll('article, main, [role="main"], section, div');
    for (var i = 0; i < els.length; i++) {
      var el = els[i];
      if (skipped(el)) continue;
      var score = paraText(el) - 0.5 * linkText(el) + (el.tagName === 'ARTICLE' ? 400 : 0);
      if (score > bestScore) { best = el; bestScore = score; }
    }
    if (!best || bestScore < O.min) { post('none'); return; }
    var copy = best.cloneNode(true);
    var junk = copy.querySelectorAll(O.clutterTags);
    for (var j = 0; j < junk.length; j++) if (junk[j].parentNode) junk[j].parentNode.removeChild(junk[j]);
    var all = copy.querySelectorAll('[class]');
    for (var k = all.length - 1; k >= 0; k--) {
      var cls = all[k].getAttribute('class') || '';
      for (var m = 0; m < O.clutter.length; m++) if (cls.indexOf(O.clutter[m]) >= 0) { if (all[k].parentNode) all[k].parentNode.removeChild(all[k]); break; }
    }
    var every = [copy].concat(Array.prototype.slice.call(copy.querySelectorAll('*')));
    for (var a = 0; a < every.length; a++) ['style', 'class', 'width', 'height'].forEach(function (n) { every[a].removeAttribute(n); });
    var imgs = copy.querySelectorAll('img');
    for (var b = 0; b < imgs.length; b++) {
      var lazy = imgs[b].getAttribute('data-src') || imgs[b].getAttribute('data-original');
      if (lazy) imgs[b].setAttribute('src', lazy);
      imgs[b].removeAttribute('srcset');
      imgs[b].setAttribute('loading', 'lazy');
    }
    var h1 = doc.querySelector('h1');
    var title = (h1 && String(h1.textContent || '').trim()) || doc.title || '';
    var site = String(location.hostname || '').replace(/^www\\./i, '');
    var words = String(copy.textContent || '').split(/\\s+/).filter(function (w) { return w.length > 0; }).length;
    var minutes = Math.max(1, Math.round(words / O.wpm));
    var root = doc.documentElement, attrs = [];
    for (var c = 0; c < root.attributes.length; c++) attrs.push([root.attributes[c].name, root.attributes[c].value]);
    var sheets = null;
    try { sheets = doc.adoptedStyleSheets ? Array.prototype.slice.call(doc.adoptedStyleSheets) : null; doc.adoptedStyleSheets = []; } catch (e) {}
    window.__zvReader = { html: root.innerHTML, attrs: attrs, sheets: sheets };
    while (root.attributes.length) root.removeAttribute(root.attributes[0].name);
    root.innerHTML = '<head><meta name="viewport" content="width=device-width, initial-scale=1"><title></title><style></style></head><body><div class="zv-meta"></div><h1></h1></body>';
    doc.querySelector('style').textContent = O.style;
    doc.title = title;
    doc.querySelector('h1').textContent = title;
    doc.querySelector('.zv-meta').textContent = site + ' \\u00b7 ' + minutes + ' min read \\u00b7 Reader view';
    var own = copy.querySelector('h1');
    if (own && own.parentNode) own.parentNode.removeChild(own);
    doc.body.appendChild(copy);
    window.scrollTo(0, 0);
    post('on');
  };
  toggle();
}catch(e){}})();
true;`;
}

export const READER_SCRIPT = readerScript();
