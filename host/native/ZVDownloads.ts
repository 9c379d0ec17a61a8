// The downloads module on the web host: the files the host server keeps. When the server has no
// downloads side (or does not answer), the list is empty, so the Downloads page still works.
import { hostToken } from '../web/device';

export type ZVDownloadsHostOptions = {
  origin: string;
  token: string;
  /** Shows a file to the user; false when nothing could show it. */
  openWindow?: (url: string) => boolean;
};

const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

export function createZVDownloads(o: ZVDownloadsHostOptions) {
  const headers = { 'content-type': 'application/json', 'x-zv-token': o.token };
  const get = async (p: string): Promise<unknown> => {
    const res = await fetch(`${o.origin}/dl/api/${p}`, { headers: { 'x-zv-token': o.token } });
    if (!res.ok) throw new Error('The download list could not be read.');
    return res.json();
  };
  const post = async (p: string, body: unknown): Promise<unknown> => {
    const res = await fetch(`${o.origin}/dl/api/${p}`, { method: 'POST', headers, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(res.status === 404 ? 'That download is gone.' : 'The download could not be changed.');
    return res.json().catch(() => null);
  };
  return {
    async list(): Promise<unknown[]> {
      try {
        const out = await get('list');
        return Array.isArray(out) ? out : [];
      } catch {
        return [];
      }
    },
    async open(id: unknown): Promise<boolean> {
      // The server hands out an address of its own for the file, without the token.
      const answer = (await post('open', { id: String(id) })) as { url?: unknown } | null;
      const url = typeof answer?.url === 'string' ? answer.url : '';
      if (!/^http:\/\/127\.0\.0\.1:\d+\//.test(url)) throw new Error('The download could not be opened.');
      const shown = o.openWindow ? o.openWindow(url) : false;
      if (!shown) throw coded('E_NO_APP', 'No window could open the file.');
      return true;
    },
    async remove(id: unknown): Promise<boolean> {
      await post('remove', { id: String(id) });
      return true;
    },
    async getOptions(): Promise<unknown> {
      try {
        return await get('options');
      } catch {
        return { folder: null, ask: false, canPick: false };
      }
    },
    async chooseFolder(): Promise<never> {
      throw coded('E_NO_PICKER', 'This browser keeps downloads in the host\'s own folder.');
    },
    resetFolder(): void {},
    async setAsk(value: boolean): Promise<void> {
      await post('ask', { ask: value === true });
    },
  };
}

export function webZVDownloads() {
  return createZVDownloads({
    origin: window.location.origin,
    token: hostToken(),
    // With noopener the browser never hands the window back, so a blocked one can't be told apart.
    openWindow: url => {
      window.open(url, '_blank', 'noopener');
      return true;
    },
  });
}
