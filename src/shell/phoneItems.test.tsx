/*
 * Checks the phone's bottom bar, its More sheet and the opening of the tab switcher. The item
 * lists are built with actions that write their name and arguments into one shared log, so a test
 * can compare which actions ran and in what order. The switcher cases use mocks and fake timers
 * instead, because there the timing matters: when `open` is called, and that it is called just
 * once.
 */
import { moreSheetItems, openSwitcher, phoneBarItems, type PhoneBarActions, type PhoneBarState } from './phoneItems';

const calls: string[] = [];
/**
 * An action called with arguments is logged as `page:settings`, one without as its bare name.
 */
const log = (name: string) => (...args: unknown[]) => calls.push(args.length ? `${name}:${args.join(',')}` : name);
beforeEach(() => {
  // Emptied in place, because the logging functions keep pushing into this same array.
  calls.length = 0;
});

describe('bottom bar items', () => {
  const act: PhoneBarActions = {
    goHome: log('home'),
    goMedia: log('media'),
    openTabs: log('tabs'),
    openMore: log('more'),
    closeSwitcher: log('closeSwitcher'),
    askAi: log('askAi'),
    openInternalPage: log('page'),
  };
  const base: PhoneBarState = { tabSwitcherOpen: false, homeShown: true, section: 'web', aiOpen: false, tabCount: 2, aiEnabled: true };
  // Returns the keys of all active items, so comparing the whole array also catches a second item
  // lit by mistake.
  const active = (over: Partial<PhoneBarState>) => phoneBarItems({ ...base, ...over }, act).filter(i => i.active).map(i => i.key);

  test('five items in order, the Tabs badge counting the tabs', () => {
    const items = phoneBarItems(base, act);
    expect(items.map(i => [i.key, i.label, i.sub ?? ''])).toEqual([
      ['home', 'Home', ''],
      ['tabs', 'Tabs', ''],
      ['more', 'More', ''],
      ['lan', 'Media', '(TV, Files)'],
      ['ai', 'AI', ''],
    ]);
    expect(items[1].badge).toBe(2);
  });

  // An open switcher outranks everything, then the home view; the assistant lights its item only
  // while browsing. In the last row `aiOpen` is true, yet Home stays the one lit.
  test.each([
    ['home view, web', {}, ['home']],
    ['home view, media', { section: 'lan' as const }, ['lan']],
    ['tab switcher over the home view', { tabSwitcherOpen: true }, ['tabs']],
    ['tab switcher while the assistant is open', { tabSwitcherOpen: true, homeShown: false, aiOpen: true }, ['tabs']],
    ['browsing with the assistant open', { homeShown: false, aiOpen: true }, ['ai']],
    ['browsing without it', { homeShown: false }, []],
    ['the assistant reported open on the home view', { aiOpen: true }, ['home']],
  ])('%s: %p active', (_name, over, keys) => {
    expect(active(over)).toEqual(keys);
  });

  test.each([
    [true, ['closeSwitcher', 'askAi']],
    [false, ['closeSwitcher', 'page:settings']],
  ])('AI with the assistant on %p', (aiEnabled, expected) => {
    // Index 4 is the AI item, last in the order checked above. The switcher is closed first
    // whether or not the assistant is enabled.
    phoneBarItems({ ...base, aiEnabled }, act)[4].onPress();
    expect(calls).toEqual(expected);
  });
});

test('More sheet items: those that show a page or a tab close the switcher first; Shields and Theme leave it', () => {
  const items = moreSheetItems({
    closeSwitcher: log('closeSwitcher'),
    openNewTab: log('new'),
    openPrivateTab: log('private'),
    openInternalPage: log('page'),
    openShields: log('shields'),
    openThemePicker: log('theme'),
  });
  expect(items.map(i => i.label)).toEqual(['New tab', 'Private', 'Saved', 'History', 'Files', 'Shields', 'Theme', 'Settings']);
  // All presses go into one log in list order, so a missing or late `closeSwitcher` shows up as a
  // shifted entry.
  items.forEach(i => i.onPress());
  expect(calls).toEqual([
    'closeSwitcher', 'new',
    'closeSwitcher', 'private',
    'closeSwitcher', 'page:bookmarks',
    'closeSwitcher', 'page:history',
    'closeSwitcher', 'page:downloads',
    'shields',
    'theme',
    'closeSwitcher', 'page:settings',
  ]);
});

describe('opening the switcher', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Advancing by zero lets waiting promise callbacks run without moving the clock towards the time
  // limit.
  const flush = () => jest.advanceTimersByTimeAsync(0);

  // Each row meets just one of the two conditions, so either alone must be enough. `open` is
  // checked without awaiting, as it has to be called synchronously.
  test.each([
    ['on the home view', true, 't1'],
    ['without an active tab', false, ''],
  ])('%s it opens at once, without a snapshot', (_name, homeShown, activeTabId) => {
    const capture = jest.fn(() => Promise.resolve('x'));
    const open = jest.fn();
    openSwitcher({ homeShown, activeTabId, capture, open });
    expect(open).toHaveBeenCalledTimes(1);
    expect(capture).not.toHaveBeenCalled();
  });

  test.each([
    ['a snapshot', () => Promise.resolve('file:///s.jpg')],
    ['a failed capture', () => Promise.reject(new Error('no'))],
  ])('while browsing it waits for the fresh snapshot, then opens once after %s', async (_name, outcome) => {
    // Set when `capture` is called, which `openSwitcher` does before returning. Calling it lets
    // the capture go on to its outcome, success or rejection.
    let finish!: () => void;
    const capture = jest.fn(() => new Promise<void>(r => (finish = r)).then(outcome));
    const open = jest.fn();
    openSwitcher({ homeShown: false, activeTabId: 't1', capture, open });
    expect(capture).toHaveBeenCalledWith('t1');
    await flush();
    expect(open).not.toHaveBeenCalled();
    finish();
    await flush();
    expect(open).toHaveBeenCalledTimes(1);
    // Runs well past the default 1500 ms wait, so a timer left running and not ignored would open
    // the switcher a second time.
    await jest.advanceTimersByTimeAsync(5000);
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('a capture that never answers does not keep the switcher shut', async () => {
    const open = jest.fn();
    // This promise never settles, so the timer alone can open the switcher: still shut at 1499 ms,
    // open at 1500.
    openSwitcher({ homeShown: false, activeTabId: 't1', capture: () => new Promise(() => {}), open, waitMs: 1500 });
    await jest.advanceTimersByTimeAsync(1499);
    expect(open).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
