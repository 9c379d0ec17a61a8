// Page messages come through the same channel a page's own scripts can call, so the app's scripts
// sign theirs with the tab's secret. The before-content script keeps the real channel where no page
// script can replace it (it runs before any of them); the secret itself travels only inside the
// script texts the app puts into the page, which the page can't read.

/** A fresh secret for one tab view. */
export function newPageSecret(): string {
  const bytes = new Uint8Array(16);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return 'zvk' + Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('') + ':';
}

/** The message text without the tab's secret, or null when the sender didn't know the secret. */
export function readSignedMessage(secret: string, data: unknown): string | null {
  if (typeof data !== 'string' || !secret || !data.startsWith(secret)) return null;
  return data.slice(secret.length);
}

/**
 * Runs first in the before-content script: keeps the page channel as it was before any page script
 * ran, in a page global that can't be replaced, and closes the host location slot the same way.
 */
export function channelPrologue(): string {
  return `(function(){try{
var W = window, d = Object.defineProperty;
if (!Object.prototype.hasOwnProperty.call(W, '__zvHostLocation')) d(W, '__zvHostLocation', { value: undefined });
if (Object.prototype.hasOwnProperty.call(W, '__zvChannel')) return;
var ch = W.ReactNativeWebView, post = ch && typeof ch.postMessage === 'function' ? ch.postMessage.bind(ch) : null;
d(W, '__zvChannel', { value: Object.freeze(function(t){ if (post) post(t); }) });
}catch(e){}})();`;
}

/**
 * Wraps one of the app's scripts so that what it posts through window.ReactNativeWebView is signed
 * with the secret and goes through the kept channel, and so that it sees the page's real address
 * (on the browser host a page is served through a relay address). Ends with "true;".
 */
export function withPageChannel(secret: string, body: string): string {
  // Strict, so a page function the script calls can't climb to it through .caller or .arguments
  // and read the secret or take the signed channel.
  return `(function(){'use strict';try{
var W = window, post = W.__zvChannel;
if (typeof post !== 'function') return;
var S = ${JSON.stringify(secret)};
var RN = Object.freeze({ postMessage: function(t){ post(S + t); } });
var L = W.__zvHostLocation || W.location;
// A stand-in target: the window's own fixed properties would bind the proxy to their values.
var P = new Proxy({}, {
  get: function(t, k){
    if (k === 'ReactNativeWebView') return RN;
    if (k === 'location') return L;
    var v = W[k];
    return typeof v === 'function' && typeof k === 'string' && /^[a-z]/.test(k) ? v.bind(W) : v;
  },
  set: function(t, k, v){ W[k] = v; return true; },
  has: function(t, k){ return k in W; }
});
(function(window, self, globalThis, location, ReactNativeWebView){
${body}
}).call(P, P, P, P, L, RN);
}catch(e){}})();
true;`;
}
