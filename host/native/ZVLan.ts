// The media module on the web host: every call goes to the host server's media side with this
// run's token and the page's profile; crawls stream their progress back as "ZVLanScan" events.
export type ZVLanHostOptions = {
  /**
   * Request addresses are built as this plus a path that starts with a slash, so it carries no
   * slash at its end.
   */
  origin: string;
  token: string;
  /**
   * Travels in the body of each call, beside the arguments, while the token goes in a header.
   */
  profile: string;
  /** Sends a native event to the app. */
  emit: (name: string, payload: unknown) => void;
  /** Shows the folder choice; null when the user cancels. Without it, the picker is missing. */
  chooseFolder?: (folders: { index: number; name: string; path: string }[]) => Promise<number | null>;
  /** Asks before deleting device files, as the system does. */
  confirmDelete?: (count: number) => Promise<boolean>;
  /** The link handed over at start, standing in for the one another app opened the app with. */
  startLink?: string | null;
};

/**
 * One shape for both kinds of reply: a plain JSON body is one Answer, and in a streamed reply each
 * line is one.
 */
type Answer = { result?: unknown; error?: string; progress?: { source: string; count: number } };

export function createZVLan(o: ZVLanHostOptions) {
  // Typed as never so that a result fits whatever type the caller casts it to; the shape of the
  // result is not checked here.
  const call = async (method: string, args: unknown[] = []): Promise<never> => {
    const res = await fetch(`${o.origin}/lan/api/${method}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-zv-token': o.token },
      body: JSON.stringify({ profile: o.profile, args }),
    });
    const type = res.headers.get('content-type') ?? '';
    // A streamed reply is settled by its lines, an error line included, so it leaves before the
    // single-body reading below.
    if (type.includes('ndjson') && res.body) return (await readLines(res.body)) as never;
    let body: Answer;
    try {
      body = (await res.json()) as Answer;
    } catch {
      throw new Error('The media server did not answer.');
    }
    // An error field counts even when the status is fine. An empty error text still throws, with
    // the general message in its place.
    if (!res.ok || body.error !== undefined) throw new Error(body.error || 'The media server refused the request.');
    return body.result as never;
  };

  // Hands out progress while the stream runs and settles with the last message that was not
  // progress, which is the outcome of the call.
  async function readLines(stream: ReadableStream<Uint8Array>): Promise<unknown> {
    const reader = stream.getReader();
    const decoder = new TextDecoder();
    let buf = '';
    let last: Answer | null = null;
    for (;;) {
      const { value, done } = await reader.read();
      // With stream set, the decoder holds back the first bytes of a character cut in two by a
      // chunk border; otherwise an accented letter in a file name could come out broken.
      if (value) buf += decoder.decode(value, { stream: true });
      let nl: number;
      // Chunks and lines don't line up. After a chunk such as '{"a":1}\n{"b' the first line is
      // handled and '{"b' waits in buf for the next chunk.
      while ((nl = buf.indexOf('\n')) >= 0) {
        const line = buf.slice(0, nl);
        buf = buf.slice(nl + 1);
        // Blank lines, and below them lines that don't parse, are passed over, so one of them
        // doesn't end a long crawl.
        if (!line.trim()) continue;
        let msg: Answer;
        try {
          msg = JSON.parse(line) as Answer;
        } catch {
          continue;
        }
        if (msg.progress) o.emit('ZVLanScan', msg.progress);
        else last = msg;
      }
      if (done) break;
    }
    // The stream ended with no outcome, only progress or nothing at all, so the call must fail
    // rather than pass for an empty result.
    if (!last) throw new Error('The media server stopped answering.');
    if (last.error !== undefined) throw new Error(last.error);
    return last.result;
  }

  return {
    async server() {
      // The server answers with a path; the origin in front makes it a full address.
      const r = (await call('server')) as { base: string };
      return { base: o.origin + r.base };
    },
    discover: () => call('discover'),
    setCredentials: (host: string, user: string, pass: string, domain: string) => call('setCredentials', [host, user, pass, domain]),
    listShares: (host: string) => call('listShares', [host]),
    identify: (host: string) => call('identify', [host]),
    setHostAlias(alias: string, host: string) {
      // The caller gets no promise, so a failure is swallowed here; without the catch it would
      // surface as an unhandled rejection.
      call('setHostAlias', [alias, host]).catch(() => {});
    },
    crawl: (host: string, share: string, folder: string, excludes: string[], limit: number) => call('crawl', [host, share, folder, excludes, limit]),
    crawlTree: (uri: string, excludes: string[], limit: number) => call('crawlTree', [uri, excludes, limit]),
    volumes: () => call('volumes'),
    localMedia: () => call('localMedia'),
    async deleteLocal(uris: string[]) {
      // A refusal answers 0 deleted and sends nothing to the server.
      if (o.confirmDelete && !(await o.confirmDelete(uris.length))) return 0;
      return call('deleteLocal', [uris]);
    },
    deleteSmb: (host: string, share: string, path: string) => call('deleteSmb', [host, share, path]),
    describeUri: (uri: string) => call('describeUri', [uri]),
    writeText: (uri: string, text: string) => call('writeText', [uri, text]),
    writeSmbText: (host: string, share: string, path: string, text: string) => call('writeSmbText', [host, share, path, text]),
    async pickFolder(): Promise<string | null> {
      const folders = (await call('offeredFolders')) as { index: number; name: string; path: string }[];
      // Having no dialog and having no folders to offer end the same way. The code lets the app
      // tell this from a cancel, which gives null.
      if (!o.chooseFolder || !folders.length) throw Object.assign(new Error('This device has no folder picker.'), { code: 'E_NO_PICKER' });
      const index = await o.chooseFolder(folders);
      if (index === null) return null;
      // Only the index goes back, the one the host gave with the folder, not its place in the list
      // shown.
      const picked = (await call('pickOffered', [index])) as { uri: string };
      return picked.uri;
    },
    setPlaybackActive(_active: boolean) {},
    // An empty link, as from "?open=", becomes null.
    initialLink: async (): Promise<string | null> => o.startLink || null,
    addListener(_name: string) {},
    removeListeners(_count: number) {},
  };
}

/** A plain in-page list of the folders the host offers, driven by keys or pointer. */
export function chooseFolderInPage(folders: { index: number; name: string; path: string }[]): Promise<number | null> {
  // Settles only through done, by a button, Escape or Backspace.
  return new Promise(resolve => {
    const back = document.createElement('div');
    back.setAttribute('role', 'dialog');
    back.setAttribute('aria-label', 'Choose a folder');
    back.style.cssText =
      'position:fixed;inset:0;z-index:99999;background:rgba(0,0,0,.6);display:flex;align-items:center;justify-content:center;font:16px system-ui,sans-serif';
    const card = document.createElement('div');
    card.style.cssText = 'background:#171b24;color:#e8ecf4;border-radius:16px;padding:20px;min-width:320px;max-width:90vw';
    const title = document.createElement('div');
    title.textContent = 'Choose a folder';
    title.style.cssText = 'font-size:20px;margin-bottom:12px';
    card.appendChild(title);
    // As the system picker does, the focus goes back where it was when the choice is made.
    const before = document.activeElement as HTMLElement | null;
    // The listener has to be removed with the same capture flag it was added with, or it would
    // stay and go on taking keys. The element focused before may have left the page meanwhile,
    // hence the isConnected test.
    const done = (v: number | null) => {
      document.removeEventListener('keydown', onKey, true);
      back.remove();
      if (before && before.isConnected) before.focus();
      resolve(v);
    };
    const buttons: HTMLButtonElement[] = [];
    const add = (label: string, detail: string, v: number | null) => {
      const b = document.createElement('button');
      b.type = 'button';
      // Set as text, so a folder name holding markup is shown and not parsed.
      b.textContent = detail ? `${label} — ${detail}` : label;
      b.style.cssText = 'display:block;width:100%;text-align:left;overflow-wrap:anywhere;margin:6px 0;padding:10px 12px;border-radius:10px;border:2px solid #2a3142;background:#1f2430;color:inherit;font:inherit';
      b.onfocus = () => (b.style.borderColor = '#0b92f1');
      b.onblur = () => (b.style.borderColor = '#2a3142');
      b.onclick = () => done(v);
      card.appendChild(b);
      buttons.push(b);
    };
    folders.forEach(f => add(f.name, f.path, f.index));
    add('Cancel', '', null);
    const onKey = (e: KeyboardEvent) => {
      // This is -1 when the focus is outside the list; either arrow then goes to the first button.
      // At the ends the focus stays put: with three folders and Cancel, ArrowDown on Cancel gives
      // min(3, 4) = 3.
      const i = buttons.indexOf(document.activeElement as HTMLButtonElement);
      if (e.key === 'Escape' || e.key === 'Backspace') done(null);
      else if (e.key === 'ArrowDown') buttons[Math.min(buttons.length - 1, i + 1)]?.focus();
      else if (e.key === 'ArrowUp') buttons[Math.max(0, i - 1)]?.focus();
      else return;
      // Keys not handled above have returned by now, so Enter still presses the focused button.
      e.preventDefault();
      e.stopPropagation();
    };
    // Listening in the capture phase gets the key before the elements of the app below, which
    // would otherwise move along with the arrows.
    document.addEventListener('keydown', onKey, true);
    back.appendChild(card);
    document.body.appendChild(back);
    // Comes last because an element outside the document can't take the focus.
    buttons[0]?.focus();
  });
}
