/*
 * Produces one self-contained page script as a string, with the settings, host list and hiding
 * style written in as JSON literals. The script sets up its reporting listeners first and then
 * returns if blocking is off or the site is excepted, so patched functions exist only where
 * Shields are up. Insertions, fetch, XMLHttpRequest, sendBeacon and the mutation sweep all ask the
 * same isAd and feed the same countBlock. A report follows 800 ms after the first block of a
 * batch, with the running total and the hosts gathered since the last one. Messages leave through
 * ReactNativeWebView.postMessage as a prefix and a value.
 */
import { AD_HOSTS } from './adHosts';

/**
 * Both values are fixed into the text when it is built, and a second run in the same document
 * returns at once, so a changed setting takes effect only with a new script in a newly loaded
 * document. Exceptions must be lower case, because the script lower-cases the page's host but not
 * the entries.
 */
export type PageStartOptions = {
  /** Shields on for every site. */
  adblock: boolean;
  /** Sites where Shields are down, as siteOf gives them. */
  siteExceptions: readonly string[];
};

/** The payload of "ZV_CLICK:". */
export type ClickReport = {
  /**
   * Absolute address of the nearest a or area element with an href attribute, found by walking up
   * from the clicked node. If the href property is empty or not a string, as on SVG links, the
   * attribute is resolved against the document's base address. It is empty when the click met no
   * link or the address could not be resolved.
   */
  href: string;
  /**
   * The link's own target attribute as written, such as _blank; empty both when the link has none
   * and when no link was hit.
   */
  target: string;
  /**
   * Absent when the click met no link. True when the link's box covers more than half of the
   * window, its own computed opacity is under 0.1, or it is hidden by visibility. In a 360 by 640
   * window, a link of 360 by 400 gives 144000 / 230400 = 0.625 and is suspicious, while one of 360
   * by 300 gives about 0.47 and is not, on size alone.
   */
  suspicious?: boolean;
};

/** The video-sharing site whose player ads the script skips. */
export const VIDEO_SITE = 'youtube.com';

/**
 * These are joined into a single CSS rule, and a browser drops a whole rule when one selector in
 * its list is invalid, so a mistyped entry here would turn off hiding for all the others. Two
 * entries are built from the first two hosts of AD_HOSTS, which makes the order of that list
 * matter. HIDING_CSS is computed once when the module loads, so entries must be in place by then.
 */
export const AD_SLOT_SELECTORS: readonly string[] = Object.freeze([
  'ins.adsbygoogle',
  '.adsbygoogle',
  '[id^="div-gpt-ad"]',
  '[id^="google_ads_iframe"]',
  '[id^="google_ads"]',
  `iframe[src*="${AD_HOSTS[0]}"]`,
  `iframe[src*="${AD_HOSTS[1]}"]`,
  '[data-ad-slot]',
  '[data-ad-client]',
  '[data-google-query-id]',
  'amp-ad',
  'amp-embed[type="taboola"]',
  '.taboola',
  '[id^="taboola-"]',
  '.trc_rbox_container',
  '.OUTBRAIN',
  '[id^="outbrain_widget"]',
  '.ob-widget',
  '.mgbox',
  '[id^="mgid_"]',
  '.ad-slot',
  '.ad-banner',
  '.ad-unit',
  '.adunit',
  '.advertisement',
  '.sponsored-ad',
  '.adBanner',
  '#ad-banner',
  '#adbanner',
  '[aria-label="Advertisement"]',
  'ytd-ad-slot-renderer',
  'ytd-in-feed-ad-layout-renderer',
  'ytd-promoted-sparkles-web-renderer',
  'ytd-promoted-video-renderer',
  'ytd-display-ad-renderer',
  'ytd-banner-promo-renderer',
  '#masthead-ad',
  '#player-ads',
  '.ytp-ad-overlay-container',
  '.ytp-ad-image-overlay',
  'ytm-promoted-sparkles-web-renderer',
  'ytm-companion-ad-renderer',
  'ytm-promoted-video-renderer',
  'ad-slot-renderer',
  'ytm-ad-slot-renderer',
  'ytd-engagement-panel-section-list-renderer[target-id="engagement-panel-ads"]',
]);

/**
 * The !important marks let the rule win over ordinary page styles, inline ones included. If a page
 * still forces display back on, visibility and height keep the slot unseen and flat, and
 * min-height is needed because it would otherwise override a height of 0. Excepted sites do not
 * get this style, since the script returns before adding it.
 */
export const HIDING_CSS =
  AD_SLOT_SELECTORS.join(',\n') +
  '{display:none!important;visibility:hidden!important;height:0!important;min-height:0!important}';

/**
 * Queried every 300 ms on VIDEO_SITE and its subdomains; the first match in document order is
 * clicked, whatever the order here. Such a click counts as a block with a null address, so it
 * raises the total but adds no host. While the player shows an ad, its video is also muted, sped
 * up and moved to 0.1 s before the end: a 15 s ad jumps to 14.9 s. Math.max keeps it from moving
 * back if it is already past that point.
 */
const SKIP_BUTTONS = '.ytp-ad-skip-button,.ytp-ad-skip-button-modern,.ytp-skip-ad-button,.ytm-skip-ad-button,button[class*="skip-ad"]';

/**
 * The script put into every page before its content loads and again after the load. It reports
 * clicks, submits, scrolling and full screen, and while Shields are up for the site it blocks
 * the built-in ad hosts inside the page. Runs once per document; every guard catches its own errors.
 */
export function pageStartScript(options: PageStartOptions): string {
  // Values are checked at run time despite the type, because a null entry would throw inside the
  // script and end it before blocking is set up, and an empty one would match pages that have no
  // host name. Anything but an array means no exceptions, so Shields stay up. An entry covers its
  // subdomains too: for m.news.example and the entry news.example, the last 13 characters are
  // .news.example, which match, while mynews.example does not.
  const exceptions = (Array.isArray(options.siteExceptions) ? options.siteExceptions : []).filter(
    (s): s is string => typeof s === 'string' && s !== '',
  );
  // The template literal consumes one backslash, so those in the address pattern are doubled to
  // reach the page intact. The original Node methods are saved before being replaced, and addStyle
  // and the sweep call them directly. A blocked insertion returns the node, or the old child for
  // replaceChild, so the page's code carries on as if it had worked. isAd drops labels from the
  // left: for //a.ads.example/x it tries a.ads.example, ads.example, then example. The closing
  // true gives the injected code a plain final value.
  return `(function () {
  try {
    if (window.__zvStarted) return;
    window.__zvStarted = true;
    var ADBLOCK = ${JSON.stringify(options.adblock === true)};
    var EXCEPTIONS = ${JSON.stringify(exceptions)};
    var HOSTS = ${JSON.stringify(AD_HOSTS)};
    var HIDING = ${JSON.stringify(HIDING_CSS)};
    var VIDEO_SITE = ${JSON.stringify(VIDEO_SITE)};
    var SKIP = ${JSON.stringify(SKIP_BUTTONS)};
    var doc = document;
    var stringify = JSON.stringify;
    var later = window.setTimeout;
    var NP = Node.prototype;
    var origAppend = NP.appendChild, origInsert = NP.insertBefore, origReplace = NP.replaceChild, origRemove = NP.removeChild;

    // The web host's remote cursor taps by script; the host says when a click is such a tap.
    var hostTap = typeof window.__zvHostTap === 'function' ? window.__zvHostTap : null;
    var byUser = function (ev) {
      if (ev.isTrusted !== false) return true;
      try { return !!(hostTap && hostTap() === true); } catch (e) { return false; }
    };

    var post = function (text) {
      try {
        var ch = window.ReactNativeWebView;
        if (ch && typeof ch.postMessage === 'function') ch.postMessage(text);
      } catch (e) {}
    };

    var addStyle = function (css) {
      var el = doc.createElement('style');
      el.textContent = css;
      origAppend.call(doc.head || doc.documentElement, el);
    };

    window.__zvCss = function (css) {
      try {
        if (typeof css === 'string' && css) addStyle(css);
      } catch (e) {}
    };

    var pageHost = '';
    try { pageHost = String(location.hostname || ''); } catch (e) {}
    if (ADBLOCK) post('ZV_CSS:' + pageHost);

    var onFullscreen = function () {
      try {
        var el = doc.fullscreenElement || doc.webkitFullscreenElement;
        if (!el) { post('ZV_FS:exit'); return; }
        var v = el.tagName === 'VIDEO' ? el : el.querySelector('video');
        post('ZV_FS:' + (v && v.videoHeight > v.videoWidth ? 'portrait' : 'landscape'));
      } catch (e) {}
    };
    doc.addEventListener('fullscreenchange', onFullscreen, true);
    doc.addEventListener('webkitfullscreenchange', onFullscreen, true);

    doc.addEventListener('click', function (ev) {
      try {
        // A click or submit made by the page's own script is not the user's.
        if (!byUser(ev)) return;
        var a = ev.target;
        while (a && !(a.nodeType === 1 && (a.localName === 'a' || a.localName === 'area') && a.hasAttribute('href'))) {
          a = a.parentNode;
        }
        if (!a) { post('ZV_CLICK:' + stringify({ href: '', target: '' })); return; }
        var href = typeof a.href === 'string' ? a.href : '';
        if (!href) {
          try { href = new URL(a.getAttribute('href'), doc.baseURI).href; } catch (e) {}
        }
        var box = a.getBoundingClientRect();
        var win = (window.innerWidth * window.innerHeight) || 1;
        var cs = window.getComputedStyle(a);
        var suspicious = (box.width * box.height) / win > 0.5 || parseFloat(cs.opacity) < 0.1 || cs.visibility === 'hidden';
        post('ZV_CLICK:' + stringify({ href: href, target: a.getAttribute('target') || '', suspicious: suspicious }));
      } catch (e) {}
    }, true);

    doc.addEventListener('submit', function (ev) {
      try {
        if (!byUser(ev)) return;
        var form = ev.target;
        // The attribute, not the property: a field named "action" shadows form.action.
        var attr = form && form.getAttribute ? form.getAttribute('action') : null;
        var action = location.href;
        if (attr) { try { action = new URL(attr, doc.baseURI).href; } catch (e) {} }
        post('ZV_SUBMIT:' + stringify({ action: action }));
      } catch (e) {}
    }, true);

    var lastY = -1;
    window.addEventListener('scroll', function () {
      try {
        var y = Number(window.scrollY || window.pageYOffset || 0) || 0;
        if (lastY < 0 || (y <= 0) !== (lastY <= 0)) post('ZV_SCROLL:' + y);
        lastY = y;
      } catch (e) {}
    }, { passive: true });

    if (!ADBLOCK) return;
    var host = pageHost.toLowerCase();
    for (var i = 0; i < EXCEPTIONS.length; i++) {
      var ex = EXCEPTIONS[i];
      if (host === ex || host.slice(-ex.length - 1) === '.' + ex) return;
    }

    // A plain object, not a Set: the page cannot patch its lookup.
    var blockSet = Object.create(null);
    for (var j = 0; j < HOSTS.length; j++) blockSet[HOSTS[j]] = 1;
    var count = 0, gathered = [], pending = false;

    var hostOfAddr = function (addr) {
      if (typeof addr !== 'string') return '';
      var m = /^\\s*(?:https?:)?\\/\\/([^\\/?#\\\\]*)/i.exec(addr);
      if (!m) return '';
      var h = m[1];
      var at = h.lastIndexOf('@');
      if (at >= 0) h = h.slice(at + 1);
      var colon = h.indexOf(':');
      if (colon >= 0) h = h.slice(0, colon);
      if (h.charAt(h.length - 1) === '.') h = h.slice(0, -1);
      return h.toLowerCase();
    };

    var isAd = function (addr) {
      var h = hostOfAddr(addr);
      while (h) {
        if (blockSet[h] === 1) return true;
        var dot = h.indexOf('.');
        if (dot < 0) return false;
        h = h.slice(dot + 1);
      }
      return false;
    };

    var report = function () {
      pending = false;
      post('ZV_ADBLOCK:' + count);
      if (gathered.length) {
        var list = gathered;
        gathered = [];
        post('ZV_BLOCKED:' + stringify(list));
      }
    };

    var countBlock = function (addr) {
      count++;
      var h = hostOfAddr(addr);
      if (h) gathered.push(h);
      if (!pending) {
        pending = true;
        later(report, 800);
      }
    };

    var AD_TAGS = { SCRIPT: 1, IFRAME: 1, IMG: 1, EMBED: 1, OBJECT: 1, LINK: 1 };
    var sourceOf = function (el) {
      var s = typeof el.src === 'string' && el.src ? el.src : '';
      if (!s) s = el.getAttribute('src') || el.getAttribute('data-src') || '';
      if (!s && typeof el.href === 'string') s = el.href;
      return s;
    };
    // Gives the ad source of an ad element, else "".
    var adSource = function (node) {
      try {
        if (!node || node.nodeType !== 1 || AD_TAGS[node.tagName] !== 1) return '';
        var s = sourceOf(node);
        return isAd(s) ? s : '';
      } catch (e) {
        return '';
      }
    };

    NP.appendChild = function (node) {
      var s = adSource(node);
      if (s) { countBlock(s); return node; }
      return origAppend.apply(this, arguments);
    };
    NP.insertBefore = function (node) {
      var s = adSource(node);
      if (s) { countBlock(s); return node; }
      return origInsert.apply(this, arguments);
    };
    NP.replaceChild = function (node, old) {
      var s = adSource(node);
      if (s) { countBlock(s); return old; }
      return origReplace.apply(this, arguments);
    };

    var requestAddr = function (input) {
      if (typeof input === 'string') return input;
      if (input && typeof input.url === 'string') return input.url;
      if (input && typeof input.href === 'string') return input.href;
      return '';
    };

    var origFetch = window.fetch;
    if (typeof origFetch === 'function') {
      window.fetch = function (input) {
        var u = '';
        try { u = requestAddr(input); } catch (e) {}
        if (isAd(u)) {
          countBlock(u);
          return Promise.reject(new TypeError('Blocked by Zelvane'));
        }
        return origFetch.apply(this, arguments);
      };
    }

    if (window.XMLHttpRequest) {
      var XP = XMLHttpRequest.prototype, origOpen = XP.open, origSend = XP.send;
      XP.open = function (_method, url) {
        try {
          var u = requestAddr(url);
          this.__zvBlocked = isAd(u);
          if (this.__zvBlocked) countBlock(u);
        } catch (e) {}
        return origOpen.apply(this, arguments);
      };
      XP.send = function () {
        if (this.__zvBlocked) {
          try { this.abort(); } catch (e) {}
          return;
        }
        return origSend.apply(this, arguments);
      };
    }

    var nav = window.navigator;
    if (nav && typeof nav.sendBeacon === 'function') {
      var origBeacon = nav.sendBeacon;
      nav.sendBeacon = function (url) {
        var u = '';
        try { u = requestAddr(url); } catch (e) {}
        if (isAd(u)) { countBlock(u); return true; }
        return origBeacon.apply(nav, arguments);
      };
    }

    var sweepOne = function (el) {
      // An element met both as an added node and inside an added parent counts once.
      if (el.__zvSwept) return;
      var s = adSource(el);
      if (!s) return;
      el.__zvSwept = true;
      try {
        if (el.tagName === 'SCRIPT') el.type = 'javascript/blocked';
        if (el.parentNode) origRemove.call(el.parentNode, el);
      } catch (e) {}
      countBlock(s);
    };
    try {
      new MutationObserver(function (records) {
        try {
          for (var r = 0; r < records.length; r++) {
            var added = records[r].addedNodes;
            for (var k = 0; k < added.length; k++) {
              var n = added[k];
              if (n.nodeType !== 1) continue;
              sweepOne(n);
              if (n.querySelectorAll) {
                var inner = n.querySelectorAll('script[src],iframe[src],img[src]');
                for (var q = 0; q < inner.length; q++) sweepOne(inner[q]);
              }
            }
          }
        } catch (e) {}
      }).observe(doc, { childList: true, subtree: true });
    } catch (e) {}

    var hide = function () { try { addStyle(HIDING); } catch (e) {} };
    if (doc.documentElement) hide();
    else doc.addEventListener('DOMContentLoaded', hide);

    if (host === VIDEO_SITE || host.slice(-VIDEO_SITE.length - 1) === '.' + VIDEO_SITE) {
      window.setInterval(function () {
        try {
          var skip = doc.querySelector(SKIP);
          if (skip) { skip.click(); countBlock(null); }
          var ad = doc.querySelector('.ad-showing,.ad-interrupting');
          if (ad) {
            var v = ad.querySelector('video') || doc.querySelector('video');
            if (v && isFinite(v.duration) && v.duration > 0) {
              v.muted = true;
              v.playbackRate = 16;
              v.currentTime = Math.max(v.currentTime, v.duration - 0.1);
            }
          }
        } catch (e) {}
      }, 300);
    }
  } catch (e) {}
})();
true;`;
}
