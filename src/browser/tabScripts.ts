// The scripts a tab puts into its pages: before content, after each load, and for media keys.
import { pageStartScript } from '../shields/pageStartScript';
import { channelPrologue, withPageChannel } from './pageChannel';

export const USER_AGENT_MOBILE =
  'Mozilla/5.0 (Linux; Android 10; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
export const USER_AGENT_DESKTOP =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36';

export type TabStartOptions = {
  adblock: boolean;
  siteExceptions: readonly string[];
  /** The developer console capture, added while developer mode is on; empty otherwise. */
  consoleCapture?: string;
};

/** The page part of the before-content script: the Shields start script and, in developer mode, the console capture. */
export function tabStartBody(opts: TabStartOptions): string {
  const start = pageStartScript({ adblock: opts.adblock, siteExceptions: opts.siteExceptions });
  return opts.consoleCapture ? `${start}\n${opts.consoleCapture}` : start;
}

/** The text put into every page before its content loads. */
export function tabStartScript(secret: string, opts: TabStartOptions): string {
  return `${channelPrologue()}\n${withPageChannel(secret, tabStartBody(opts))}`;
}

/** Favicon and preview image of the page: "FAVICON:" always, "OGIMG:" only for an https image. */
export const FAVICON_STEP = `function sendFavicon(){try{
  var list = document.querySelectorAll('link[rel~="icon"],link[rel="shortcut icon"],link[rel="apple-touch-icon"],link[rel="apple-touch-icon-precomposed"]');
  var best = null, bestScore = -2;
  for (var i = 0; i < list.length; i++) {
    var l = list[i], href = l.getAttribute('href') || '', rel = (l.getAttribute('rel') || '').toLowerCase();
    var score;
    if (/\\.svg(\\?.*)?$/i.test(href) || /svg/i.test(l.getAttribute('type') || '')) score = -1;
    else {
      var size = parseInt(String(l.getAttribute('sizes') || '').split('x')[0], 10);
      if (!(size > 0)) size = 16;
      score = (rel.indexOf('apple-touch-icon') >= 0 ? 1000 : 0) + Math.min(size, 512);
    }
    if (score > bestScore) { best = l; bestScore = score; }
  }
  var icon = '';
  if (best && bestScore >= 0) { try { icon = new URL(best.getAttribute('href'), location.href).href; } catch (e) {} }
  if (!icon) icon = location.origin + '/favicon.ico';
  window.ReactNativeWebView.postMessage('FAVICON:' + icon);
  var og = document.querySelector('meta[property="og:image"],meta[name="twitter:image"]');
  if (og) { try { var img = new URL(og.getAttribute('content') || '', location.href).href; if (img.indexOf('https:') === 0) window.ReactNativeWebView.postMessage('OGIMG:' + img); } catch (e) {} }
}catch(e){}}
if (document.readyState === 'interactive' || document.readyState === 'complete') setTimeout(sendFavicon, 0);
else document.addEventListener('DOMContentLoaded', sendFavicon);`;

/** Makes the video site's own controls usable with a remote and touch. */
export const VIDEO_SITE_STEP = `try{
  if (location.hostname.indexOf('youtube.com') >= 0) {
    var hide = document.querySelectorAll('.ytp-pause-overlay,.ytp-gradient-top,.ytp-gradient-bottom');
    for (var j = 0; j < hide.length; j++) hide[j].style.display = 'none';
    var v = document.querySelector('video');
    if (v) { v.controls = true; v.style.pointerEvents = 'auto'; }
    var bar = document.querySelector('.ytp-chrome-bottom');
    if (bar) bar.style.opacity = '1';
    if (document.body) document.body.style.touchAction = 'manipulation';
  }
}catch(e){}`;

/** The text the web view runs after each load of the main frame. */
export function pageLoadScript(secret: string, opts: TabStartOptions): string {
  return `\n${withPageChannel(secret, `${tabStartBody(opts)}\n${FAVICON_STEP}\n${VIDEO_SITE_STEP}`)}`;
}

export type MediaKey = 'playpause' | 'forward' | 'rewind';

/** Plays, pauses or moves the page's visible video (else its first one) for a remote media key. */
export function mediaKeyScript(key: MediaKey | string): string {
  return `(function(){try{
var k = ${JSON.stringify(key)}, vs = document.querySelectorAll('video'), v = null;
for (var i = 0; i < vs.length; i++) { if (vs[i].getBoundingClientRect().width > 0) { v = vs[i]; break; } }
if (!v) v = vs[0];
if (!v) return;
if (k === 'playpause') { if (v.paused) v.play(); else v.pause(); }
else if (k === 'forward') v.currentTime = v.currentTime + 10;
else v.currentTime = Math.max(0, v.currentTime - 10);
}catch(e){}})();
true;`;
}

/** The answer to "ZV_CSS:": the element-hiding rules for the page's site. */
export function cssAnswerScript(css: string): string {
  return `window.__zvCss && window.__zvCss(${JSON.stringify(css)}); true;`;
}

/** Loads the address again through the page when it is already the web view's source. */
export function locationScript(url: string): string {
  return `window.location.href = ${JSON.stringify(url)}; true;`;
}
