/*
 * Follows a session from open tabs to its stored record and back, then checks the report of an
 * abnormal exit and the Back key on the home view. Tabs come from the real openTab, so their ids
 * and private flags are made as in the shell. Storage is a Map or a pair of small functions, and
 * where a result depends on time the clock is passed in.
 */
import { openTab, INITIAL_TAB_STATE, type Tab } from './shellState';
import { exitMessage, exitToMark, homeBack, mergeRestored, parseSession, reportLastExit, sessionRecord } from './session';

const loopback = (u: string) => /\/\/(127\.|localhost)/.test(u);
const host = (u: string) => u.replace(/^\w+:\/\/(www\.)?/, '').split('/')[0];

/**
 * Each entry is an address, also used as the title, and an optional private flag. Ids are
 * generated, so activeId looks one up by position.
 */
function tabs(...specs: Array<[string, boolean?]>): { tabs: Tab[]; activeId: (i: number) => string } {
  let s = INITIAL_TAB_STATE;
  for (const [url, priv] of specs) s = openTab(s, url, url, { isPrivate: priv });
  return { tabs: s.tabs, activeId: i => s.tabs[i].id };
}

describe('writing the session', () => {
  // The active index counts saved tabs only. With the private tab focused, no saved tab matches,
  // which gives -1 and turns browsing off even though the home view is not shown.
  test.each([
    ['A active', 0, { tabs: ['https://a', 'https://b'], active: 0, browsing: true }],
    ['the private tab active', 1, { tabs: ['https://a', 'https://b'], active: -1, browsing: false }],
  ])('A, a private tab, B with %s', (_n, activeIndex, expected) => {
    const t = tabs(['https://a'], ['https://p', true], ['https://b']);
    const rec = sessionRecord(t.tabs, t.activeId(activeIndex), false, loopback, 9);
    expect({ tabs: rec.tabs.map(x => x.url), active: rec.active, browsing: rec.browsing }).toEqual(expected);
  });

  test('private tabs, internal pages and loopback addresses are never written', () => {
    const t = tabs(['https://p', true], ['zv://settings'], ['http://127.0.0.1:8080/'], ['http://localhost/']);
    expect(sessionRecord(t.tabs, t.activeId(0), false, loopback).tabs).toEqual([]);
  });
});

describe('restoring the session', () => {
  // Each row stops at a different step: no text, a parse error, a failed schema, and a valid
  // record with no entries.
  test.each([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['tabs not a list', '{"tabs":{}}'],
    ['an empty list', '{"tabs":[],"active":0}'],
  ])('%s restores nothing', (_n, text) => {
    expect(parseSession(text, host)).toBeNull();
  });

  // The index is checked after the cut to 60, so 70 falls back to 0 although 80 tabs were stored.
  // 59 is the highest index that survives.
  test.each([
    [70, 0],
    [-1, 0],
    [1.5, 0],
    [59, 59],
  ])('80 stored tabs restore the first 60; active %p becomes %p', (active, expected) => {
    const stored = { tabs: Array.from({ length: 80 }, (_, i) => ({ url: `https://s${i}.example/`, title: `S${i}` })), active, browsing: true };
    const r = parseSession(JSON.stringify(stored), host, 1000)!;
    expect(r.tabs).toHaveLength(60);
    expect(r.tabs.findIndex(t => t.id === r.activeTabId)).toBe(expected);
    // Ids are r plus the time plus the position: with 1000 as the time, position 59 gives r1059.
    expect(r.activeTabId).toBe(`r${1000 + expected}`);
    expect(r.tabs[3].id).toBe('r1003');
  });

  test('an entry without a title takes its host; entries that are not addresses are dropped', () => {
    const r = parseSession(JSON.stringify({ tabs: [{ url: 'https://www.example.org/a', title: '' }, { url: 5 }, null], active: 0 }), host)!;
    expect(r.tabs.map(t => t.title)).toEqual(['example.org']);
  });

  test('tabs opened before the restore finished stay, after the restored ones, and keep the focus', () => {
    const restored = parseSession(JSON.stringify({ tabs: [{ url: 'https://a', title: 'A' }, { url: 'https://b', title: 'B' }], active: 1 }), host)!;
    // With a tab already open, the restored session's own active index, 1 here, is ignored.
    const opened = tabs(['https://from-other-app']);
    const m = mergeRestored(opened.tabs, opened.activeId(0), restored);
    expect(m.tabs.map(t => t.url)).toEqual(['https://a', 'https://b', 'https://from-other-app']);
    expect(m.activeTabId).toBe(opened.activeId(0));
    // A single match shows that the restored ids, which start with r, do not clash with those of
    // openTab.
    expect(m.tabs.filter(t => t.id === m.activeTabId)).toHaveLength(1);
  });
});

describe('the last-exit report', () => {
  // Ten days in milliseconds, so the times subtracted below stay well above zero.
  const now = 10 * 86400000;
  const report = (over = {}) => ({ reason: 'crash', importance: 100, at: now - 1000, ...over });

  // Importance must be above 0 and at most 230. An exit at exactly the marked time counts as seen,
  // because only a later one passes.
  test.each([
    ['a crash in the foreground', report(), 0, true],
    ['importance 230', report({ importance: 230 }), 0, true],
    ['importance 300', report({ importance: 300 }), 0, false],
    ['importance 0', report({ importance: 0 }), 0, false],
    ['an unknown reason', report({ reason: 'user-request' }), 0, false],
    ['already seen', report(), now - 1000, false],
    ['no report', null, 0, false],
  ])('%s is dealt with: %s', (_n, r, seen, expected) => {
    expect(exitToMark(r, seen)).toBe(expected);
  });

  // 524288 KB divided by 1024 gives 512 MB. A size of 0 is left out just like a missing one, and
  // 25 hours is past the limit of 24.
  test.each([
    ['TV, low memory with its size', true, report({ reason: 'low-memory', pssKb: 524288 }), 'Zelvane closed unexpectedly last time (the TV ran low on memory, using 512 MB). Sorry about that.'],
    ['phone, low memory', false, report({ reason: 'low-memory' }), 'Zelvane closed unexpectedly last time (the phone ran low on memory). Sorry about that.'],
    ['start failure', true, report({ reason: 'start-failure', pssKb: 0 }), "Zelvane closed unexpectedly last time (it couldn't start). Sorry about that."],
    ['25 hours old', true, report({ at: now - 25 * 3600000 }), null],
  ])('%s', (_n, isTV, r, expected) => {
    expect(exitMessage(r, isTV, now)).toBe(expected);
  });
});

describe('Back on the home view', () => {
  // A last toast of 0 means none was shown; without that rule the first press at 100 would fall
  // inside the window and exit. The window includes its end: 3500 - 1000 = 2500 still exits, while
  // 3000 ms shows a new toast.
  test.each([
    ['media section', 'lan', 0, 100, { taken: true, toSection: 'web' }],
    ['first press', 'web', 0, 100, { taken: true, toastAt: 100 }],
    ['2 s after the toast', 'web', 1000, 3000, { taken: false }],
    ['exactly 2500 ms after', 'web', 1000, 3500, { taken: false }],
    ['3 s after the toast', 'web', 1000, 4000, { taken: true, toastAt: 4000 }],
  ])('%s', (_n, section, last, now, expected) => {
    expect(homeBack(section, last, now)).toEqual(expected);
  });
});

describe('reporting the last exit at start', () => {
  const now = 10 * 86400000;
  const crash = { reason: 'crash', importance: 100, at: now - 5000 };

  test('an exit is shown once; the next start finds it marked', async () => {
    const data = new Map<string, string>();
    const store = { getItem: async (k: string) => data.get(k) ?? null, setItem: async (k: string, v: string) => void data.set(k, v) };
    const shown: string[] = [];
    await reportLastExit(async () => crash, store, m => shown.push(m), true, () => now);
    // The same report comes back, but its time now equals the stored marker, so it is no longer
    // later than what was seen.
    await reportLastExit(async () => crash, store, m => shown.push(m), true, () => now);
    expect(shown).toEqual(['Zelvane closed unexpectedly last time (it crashed). Sorry about that.']);
    expect(data.get('diag.lastExitSeen')).toBe(String(crash.at));
  });

  test('a marker that cannot be written shows nothing', async () => {
    const store = { getItem: async () => null, setItem: async () => Promise.reject(new Error('full')) };
    const shown: string[] = [];
    // The rejected write reaches the caller, and show is never called because it comes after the
    // awaited write.
    await expect(reportLastExit(async () => crash, store, m => shown.push(m), true, () => now)).rejects.toThrow();
    expect(shown).toEqual([]);
  });

  test('an old exit is marked but never shown', async () => {
    const data = new Map<string, string>();
    const store = { getItem: async (k: string) => data.get(k) ?? null, setItem: async (k: string, v: string) => void data.set(k, v) };
    const shown: string[] = [];
    // Age plays no part in deciding whether to mark, so the marker is written first and only the
    // message is held back.
    await reportLastExit(async () => ({ ...crash, at: now - 25 * 3600000 }), store, m => shown.push(m), false, () => now);
    expect(shown).toEqual([]);
    expect(data.has('diag.lastExitSeen')).toBe(true);
  });
});
