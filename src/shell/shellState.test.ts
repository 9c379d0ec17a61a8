/*
 * Runs the tab operations on plain state values and inspects the state they return. States are
 * built by chaining the operations themselves, starting from the initial one, and adjusted by
 * spreading where a case needs a special focus. Tabs are mostly compared by address, since their
 * ids are generated. Where an operation must change nothing, the test asks for the very same
 * object back, not just an equal one.
 */
import {
  INITIAL_TAB_STATE,
  closeAllTabs,
  closeTab,
  openInternalPage,
  openTab,
  submitOmnibox,
  type TabState,
} from './shellState';

/**
 * Each opened tab takes the focus, so the last address given ends up active.
 */
const withTabs = (...urls: string[]): TabState =>
  urls.reduce((s, url) => openTab(s, url, url), INITIAL_TAB_STATE);
/**
 * Returns addresses, in tab order, rather than the generated ids.
 */
const ids = (s: TabState) => s.tabs.map(t => t.url);
/**
 * Undefined when no tab has the active id.
 */
const active = (s: TabState) => s.tabs.find(t => t.id === s.activeTabId)?.url;

describe('opening and closing tabs', () => {
  test('a new tab goes last, is the only active one and leaves the home view', () => {
    const s = withTabs('https://a', 'https://b');
    expect(ids(s)).toEqual(['https://a', 'https://b']);
    expect(s.tabs.filter(t => t.id === s.activeTabId).map(t => t.url)).toEqual(['https://b']);
    expect(s.homeShown).toBe(false);
    // Both tabs may open within the same millisecond, so the ids must differ by more than the
    // time.
    expect(new Set(s.tabs.map(t => t.id)).size).toBe(2);
  });

  // Closing index 1 of a, b, c leaves a, c, and index 1 is now c. Closing index 2 leaves a, b, so
  // the index is lowered to 1, which is b.
  test.each([
    ['middle active tab', 1, 'https://c'],
    ['last active tab', 2, 'https://b'],
  ])('closing the %s activates the right neighbour or the new last', (_n, index, expected) => {
    let s = withTabs('https://a', 'https://b', 'https://c');
    s = openInternalPage(s, 'settings'); // keeps the active tab
    const { id } = s.tabs[index];
    // Focuses the tab about to close, since closing any other would leave the focus alone.
    s = { ...s, activeTabId: id };
    const next = closeTab(s, id);
    expect(active(next)).toBe(expected);
    expect(next.tabs.filter(t => t.id === next.activeTabId)).toHaveLength(1);
  });

  test('closing the only tab goes home with no active tab; an unknown id changes nothing', () => {
    const s = withTabs('https://a');
    expect(closeTab(s, 'nope')).toBe(s);
    const next = closeTab(s, s.tabs[0].id);
    expect(next).toMatchObject({ tabs: [], activeTabId: '', homeShown: true });
  });

  // The first three fail for different reasons: the private flag, the zv scheme and the file
  // scheme. The scheme check ignores case, so HTTPS is kept.
  test.each([
    ['a private tab', (s: TabState) => openTab(s, 'https://p', 'P', { isPrivate: true }), false],
    ['an internal page', (s: TabState) => openTab(s, 'zv://history', 'History'), false],
    ['another scheme', (s: TabState) => openTab(s, 'file:///x', 'x'), false],
    ['a web tab in capitals', (s: TabState) => openTab(s, 'HTTPS://w', 'W'), true],
  ])('closing %s is remembered: %s', (_n, make, kept) => {
    const s = make(INITIAL_TAB_STATE);
    expect(closeTab(s, s.activeTabId).recentlyClosed.length).toBe(kept ? 1 : 0);
  });

  test('the recently closed list keeps the newest 25', () => {
    let s = INITIAL_TAB_STATE;
    // 26 closings, site0 to site25, are one more than the list holds, so site0 drops off the end.
    for (let i = 0; i < 26; i++) {
      s = openTab(s, `https://site${i}`, `S${i}`);
      s = closeTab(s, s.activeTabId);
    }
    expect(s.recentlyClosed).toHaveLength(25);
    expect(s.recentlyClosed[0].url).toBe('https://site25');
    expect(s.recentlyClosed[24].url).toBe('https://site1');
  });

  test('closing all of A, B, C puts C, B, A first', () => {
    // The same order as closing the tabs one by one from the left.
    const s = closeAllTabs(withTabs('https://a', 'https://b', 'https://c'));
    expect(s.recentlyClosed.map(t => t.url)).toEqual(['https://c', 'https://b', 'https://a']);
    expect(s).toMatchObject({ tabs: [], activeTabId: '', homeShown: true });
  });
});

describe('internal pages', () => {
  test('with no tab a new one opens on the internal address, titled', () => {
    const s = openInternalPage(INITIAL_TAB_STATE, 'settings', 5);
    expect(s.tabs).toEqual([expect.objectContaining({ url: 'zv://settings', title: 'Settings' })]);
    expect(s.activeTabId).toBe(s.tabs[0].id);
    // A new tab carries the page in its address, so no request is left and the nonce 5 goes
    // unused.
    expect(s.pageRequest).toBeNull();
  });

  test('with tabs the active one (else the last) is asked to show the page', () => {
    let s = withTabs('https://a', 'https://b');
    // With no active tab, the request has to fall back to the last one, b.
    s = { ...s, activeTabId: '', homeShown: true };
    const next = openInternalPage(s, 'history', 42);
    expect(active(next)).toBe('https://b');
    expect(next.pageRequest).toEqual({ route: 'history', nonce: 42 });
    expect(next.homeShown).toBe(false);
    // The tab keeps its web address; the page is asked for through pageRequest alone.
    expect(next.tabs[1].url).toBe('https://b');
  });
});

describe('the home search', () => {
  const ctx = (over: Partial<Parameters<typeof submitOmnibox>[1]> = {}) => ({
    homeAddress: 'https://engine.example/',
    aiEnabled: true,
    aiAutoAskQuestions: true,
    // A dot makes the text an address; everything else becomes a search.
    normalize: (t: string) => (t.includes('.') ? { url: `https://${t}`, isSearch: false } : { url: `https://engine.example/?q=${t}`, isSearch: true }),
    looksLikeQuestion: (t: string) => t.endsWith('?'),
    now: 7,
    ...over,
  });

  // Asking explicitly sends a prompt even for an address. Without asking, a prompt needs a search,
  // a question and the auto-ask setting. Turning AI off removes the prompt in both cases but still
  // opens the tab.
  test.each([
    ['blank text, no AI', { text: '  ' }, null],
    ['blank text, AI on', { text: '', asAi: true }, { url: 'https://engine.example/', title: 'Zelvane AI', aiPrompt: { id: 7, text: '' } }],
    ['blank text, AI off', { text: '', asAi: true, aiEnabled: false }, { url: 'https://engine.example/', title: 'Zelvane AI', aiPrompt: null }],
    ['an address', { text: 'example.com' }, { url: 'https://example.com', title: 'New Tab', aiPrompt: null }],
    ['an address with Ask AI', { text: 'example.com', asAi: true }, { url: 'https://example.com', aiPrompt: { id: 7, text: 'example.com' } }],
    ['a question', { text: 'why?' }, { title: 'Search: why?', aiPrompt: { id: 7, text: 'why?' } }],
    ['a question, auto-ask off', { text: 'why?', aiAutoAskQuestions: false }, { title: 'Search: why?', aiPrompt: null }],
    ['a question, AI off', { text: 'why?', aiEnabled: false }, { aiPrompt: null }],
    ['a plain search', { text: 'rust' }, { title: 'Search: rust', aiPrompt: null }],
  ])('%s', (_n, over, expected) => {
    // The rows pass their own text, which must win over the field's content, kept.
    const s = { ...INITIAL_TAB_STATE, omnibox: 'kept' };
    const next = submitOmnibox(s, ctx(over));
    if (expected === null) {
      expect(next).toBe(s);
      return;
    }
    expect(next.tabs[next.tabs.length - 1]).toMatchObject(expected);
    expect(next.homeShown).toBe(false);
  });

  test('the field is emptied after a submit and keeps its text for a blank AI ask', () => {
    expect(submitOmnibox({ ...INITIAL_TAB_STATE, omnibox: 'rust' }, ctx()).omnibox).toBe('');
    // A blank ask returns before the step that empties the field.
    expect(submitOmnibox({ ...INITIAL_TAB_STATE, omnibox: ' ' }, ctx({ asAi: true })).omnibox).toBe(' ');
  });
});
