// Find in page and page reading: scripts the tab puts into its page, and the records they post.
import * as v from 'valibot';

/**
 * index counts from 0 and is -1 when nothing matches; count is the number of highlights now in the
 * page.
 */
export type FindResult = { count: number; index: number };

export type PageContent = {
  id: string;
  url: string;
  title: string;
  description: string;
  selection: string;
  text: string;
};

/**
 * The cap is tested before each text node, not before each match, so the last node is marked in
 * full and the count can end above 1000.
 */
const FIND_MAX_MARKS = 1000;

/** Installs the page's find code once per document. */
const FIND_HELPER = `if (!window.__zvFind) {
  window.__zvFindState = { marks: [], idx: -1, q: '' };
  window.__zvFind = function(q, step) {
    var st = window.__zvFindState, doc = document;
    if (step === 0 || q !== st.q) {
      var old = doc.querySelectorAll('mark[data-zv-find="1"]');
      for (var i = 0; i < old.length; i++) {
        var m = old[i], parent = m.parentNode;
        if (!parent) continue;
        parent.replaceChild(doc.createTextNode(m.textContent || ''), m);
        parent.normalize();
      }
      st.marks = []; st.idx = -1; st.q = q;
      if (q && doc.body) {
        var lq = q.toLowerCase(), nodes = [];
        var walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT, null);
        var skip = { SCRIPT: 1, STYLE: 1, NOSCRIPT: 1, TEXTAREA: 1, INPUT: 1 };
        for (var n = walker.nextNode(); n; n = walker.nextNode()) {
          var p = n.parentNode;
          if (p && !skip[p.nodeName] && (n.nodeValue || '').toLowerCase().indexOf(lq) >= 0) nodes.push(n);
        }
        for (var j = 0; j < nodes.length && st.marks.length < ${FIND_MAX_MARKS}; j++) {
          var node = nodes[j];
          for (;;) {
            var at = (node.nodeValue || '').toLowerCase().indexOf(lq);
            if (at < 0) break;
            var hit = node.splitText(at), rest = hit.splitText(q.length);
            var mark = doc.createElement('mark');
            mark.setAttribute('data-zv-find', '1');
            mark.style.color = '#000';
            hit.parentNode.replaceChild(mark, hit);
            mark.appendChild(hit);
            st.marks.push(mark);
            node = rest;
          }
        }
        st.idx = st.marks.length ? 0 : -1;
      }
    } else if (st.marks.length) {
      var c = st.marks.length;
      st.idx = (st.idx + step + c) % c;
    }
    for (var k = 0; k < st.marks.length; k++) st.marks[k].style.background = k === st.idx ? '#ff9632' : '#ffeb3b';
    if (st.idx >= 0) { try { st.marks[st.idx].scrollIntoView({ block: 'center', behavior: 'smooth' }); } catch (e) {} }
    var ch = window.ReactNativeWebView;
    if (ch && ch.postMessage) ch.postMessage('ZV_FIND:' + JSON.stringify({ count: st.marks.length, index: st.idx }));
  };
}`;

/** A search (step 0) or a move to the next (1) or previous (-1) match. */
export function findScript(query: string, step: number): string {
  // Any other step becomes 0, which drops the old marks and searches afresh. A move with a changed
  // query also searches afresh. Moves wrap around: with 3 matches, previous from index 0 gives (0
  // - 1 + 3) % 3 = 2.
  const s = step === 1 || step === -1 ? step : 0;
  // JSON.stringify turns the query into a string literal, so quotes and backslashes in it can't
  // end the script early. The helper text goes along with each call, but its own check installs it
  // once per document. If the script throws, the error is swallowed and no result may be posted.
  return `(function(){try{
${FIND_HELPER}
window.__zvFind(${JSON.stringify(String(query))}, ${s});
}catch(e){}})();
true;`;
}

/** Removes every highlight; answers {count 0, index -1}. */
export function clearFindScript(): string {
  // An empty query still takes the step 0 path: old marks turn back into text, no new search runs,
  // and the result is posted as usual.
  return findScript('', 0);
}

/** Posts the page's title, description, selection and main text under the request id. */
export function readPageScript(id: string): string {
  // The longest article or main element is used only when its text passes 600 characters; a
  // 400-character article gives way to the whole body's text. The backslashes in the regular
  // expression are doubled because this is a template literal. A failure is posted under the same
  // id, so the request can still be matched to its answer.
  return `(function(){
var ID = ${JSON.stringify(String(id))};
try {
  var doc = document, main = null, mainLen = -1;
  var cands = doc.querySelectorAll('article, main, [role="main"]');
  for (var i = 0; i < cands.length; i++) {
    var t = cands[i].innerText || '';
    if (t.length > mainLen) { main = cands[i]; mainLen = t.length; }
  }
  var text = main && mainLen > 600 ? main.innerText : (doc.body ? doc.body.innerText || '' : '');
  text = String(text).replace(/\\n{3,}/g, '\\n\\n');
  var desc = '';
  var metas = doc.querySelectorAll('meta[name="description"], meta[property="og:description"]');
  if (metas.length) desc = metas[0].getAttribute('content') || '';
  var sel = '';
  try { sel = String(window.getSelection ? window.getSelection() : ''); } catch (e) {}
  window.ReactNativeWebView.postMessage('ZV_PAGE:' + JSON.stringify({ id: ID, url: String(location.href), title: doc.title || '', description: desc, selection: sel, text: text }));
} catch (err) {
  try { var ch = window.ReactNativeWebView; if (ch && ch.postMessage) ch.postMessage('ZV_PAGE:' + JSON.stringify({ id: ID, error: String(err && err.message || err) })); } catch (e) {}
}
})();
true;`;
}

const FindResultSchema = v.object({
  count: v.pipe(v.number(), v.integer(), v.minValue(0)),
  index: v.pipe(v.number(), v.integer(), v.minValue(-1)),
});

/**
 * Only id is required. A missing field becomes an empty string, but a field of the wrong type
 * fails the whole record.
 */
const PageContentSchema = v.object({
  id: v.string(),
  url: v.optional(v.string(), ''),
  title: v.optional(v.string(), ''),
  description: v.optional(v.string(), ''),
  selection: v.optional(v.string(), ''),
  text: v.optional(v.string(), ''),
});
const PageErrorSchema = v.object({ id: v.string(), error: v.unknown() });

/**
 * Bad JSON becomes undefined, which fails the object schemas, so the parsers return null instead
 * of throwing.
 */
function json(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The "ZV_FIND:" payload, or null when it isn't one. */
export function parseFindResult(payload: string): FindResult | null {
  const r = v.safeParse(FindResultSchema, json(payload));
  return r.success ? r.output : null;
}

export type PageAnswer = { id: string; page: PageContent } | { id: string; error: true };

/** The "ZV_PAGE:" payload: the page's content, or the error form; null when it is neither. */
export function parsePageAnswer(payload: string): PageAnswer | null {
  const raw = json(payload);
  // The error form is tested first: { id, error } would also pass PageContentSchema and look like
  // a page with empty texts.
  const err = v.safeParse(PageErrorSchema, raw);
  if (err.success && (raw as { error?: unknown }).error !== undefined) return { id: err.output.id, error: true };
  const r = v.safeParse(PageContentSchema, raw);
  return r.success ? { id: r.output.id, page: r.output } : null;
}

/** The count beside the find field: nothing for an empty query, "…" until a result comes. */
export function findCountText(query: string, result: FindResult | null): string {
  if (!query) return '';
  if (!result) return '…';
  // The index is shown counting from 1: index 2 of 12 reads "3 / 12", and no match reads "0 / 0".
  return `${result.count > 0 ? result.index + 1 : 0} / ${result.count}`;
}
