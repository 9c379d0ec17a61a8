// Picture in picture, in the page: the app asks for its small window once the video is full screen.

/**
 * Picture in picture: the page's largest video plays and asks for full screen; the app then asks for
 * its small window. Like the reader, it keeps no function in a page global and runs strict.
 */
export function pipScript(): string {
  return `(function(){'use strict';try{
  var post = function (t) { try { var ch = window.ReactNativeWebView; if (ch && ch.postMessage) ch.postMessage('ZV_PIP:' + t); } catch (e) {} };
  var pip = function () {
    var vs = document.getElementsByTagName('video'), v = null, most = -1;
    for (var i = 0; i < vs.length; i++) {
      var r = vs[i].getBoundingClientRect(), area = r.width * r.height;
      if (area > most) { v = vs[i]; most = area; }
    }
    if (!v) { post('none'); return; }
    if (v.paused) { try { var p = v.play(); if (p && p.catch) p.catch(function () {}); } catch (e) {} }
    var done = false, settle = function () { if (!done) { done = true; post('fullscreen'); } };
    var ask = v.requestFullscreen || v.webkitRequestFullscreen || v.webkitEnterFullscreen;
    if (typeof ask !== 'function') { settle(); return; }
    try {
      var out = ask.call(v);
      if (out && typeof out.then === 'function') out.then(settle, settle);
      else settle();
    } catch (e) { settle(); }
  };
  pip();
}catch(e){}})();
true;`;
}
