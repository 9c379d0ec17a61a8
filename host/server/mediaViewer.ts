// Viewer pages of the media server for documents opened in a browser tab. They carry no script;
// the file address must be one of this server's own media addresses (checked with `ownFileSrc`
// before the page is made), and the page links the file by its token-free address.
export type ViewerInput = {
  name: string;
  /** The file's address as the page links it; null when the document can't be opened. */
  fileHref: string | null;
  readText: () => Promise<string>;
};

export const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/** The "/f/…" address inside this server for a full file address, or null when it is anything else. */
export function ownFileSrc(src: string, mediaPrefix: string, host: string): { rel: string; src: string } | null {
  let u: URL;
  try {
    u = new URL(src);
  } catch {
    return null;
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.host !== host || !u.pathname.startsWith(mediaPrefix)) return null;
  return { rel: u.pathname + u.search, src: '/f/' + u.pathname.slice(mediaPrefix.length) + u.search };
}

export function parseCsv(text: string, maxRows = 2000): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length && rows.length < maxRows; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"' && cell === '') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += c;
  }
  if ((cell !== '' || row.length) && rows.length < maxRows) rows.push([...row, cell]);
  return rows;
}

const shell = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>` +
  '<style>html,body{margin:0;height:100%;background:#10131a;color:#e8ecf4;font:15px system-ui,sans-serif}' +
  'main{padding:24px}a{color:#6cb8ff}table{border-collapse:collapse;margin-top:12px}td,th{border:1px solid #394055;padding:4px 8px;text-align:left;white-space:pre-wrap}' +
  'embed{display:block;width:100%;height:100%;border:0}</style></head><body>' + body + '</body></html>';

export async function viewerPage(page: 'pdf' | 'docx' | 'xlsx', input: ViewerInput): Promise<string> {
  const href = input.fileHref;
  const name = input.name || 'Document';
  if (!href) return shell(name, `<main><h1>${escapeHtml(name)}</h1><p>This document can't be opened.</p></main>`);
  const link = `<p><a href="${escapeHtml(href)}" download="${escapeHtml(name)}">Download ${escapeHtml(name)}</a></p>`;
  if (page === 'pdf') return shell(name, `<embed src="${escapeHtml(href)}" type="application/pdf" title="${escapeHtml(name)}">`);
  if (page === 'xlsx' && /\.csv$/i.test(name)) {
    try {
      const rows = parseCsv(await input.readText());
      const table = rows.map(r => `<tr>${r.map(c => `<td>${escapeHtml(c)}</td>`).join('')}</tr>`).join('');
      return shell(name, `<main><h1>${escapeHtml(name)}</h1>${link}<table>${table}</table></main>`);
    } catch {
      return shell(name, `<main><h1>${escapeHtml(name)}</h1><p>This document could not be read.</p>${link}</main>`);
    }
  }
  return shell(name, `<main><h1>${escapeHtml(name)}</h1><p>This document can't be shown on this device.</p>${link}</main>`);
}
