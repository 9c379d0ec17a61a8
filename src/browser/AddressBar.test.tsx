/*
 * Drives a whole mounted tab through its header and checks what the person would see, with a fake
 * web view, an in-memory store and an in-memory keychain in place of the native modules. Tests act
 * by accessibility label or test id, report page loads with commit, and read the result from the
 * screen, the stores or the current fake web view. Stores, settings and the web view list are
 * shared by the tests, so they are reset before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { updateSettings } from '../core/settings';
import { addBookmark, addHistoryEntry, clearBookmarks, clearHistory, getBookmarks } from './historyStore';
import { currentWebView, webViews } from './testing/fakeWebView';
import { commit, mountTab, PAGE, pressBack, setWindow } from './testing/mountTab';

// Jest hoists these mock calls above the imports, so the factories have to require their helpers
// themselves instead of using imported names.
jest.mock('react-native-webview', () => require('./testing/fakeWebView'));
jest.mock('@react-native-async-storage/async-storage', () => {
  const { createMemoryStore } = require('../core/testing/memoryStore');
  return { __esModule: true, default: createMemoryStore() };
});
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

const address = () => screen.getByTestId('zv-address');
/**
 * Focus comes first because the suggestion list depends on the field being focused as well as on
 * its text.
 */
async function type(text: string) {
  fireEvent(address(), 'focus');
  fireEvent.changeText(address(), text);
}

beforeEach(async () => {
  // Emptied in place, since the array is shared with the fake web view module; a new array here
  // would leave that one full.
  webViews.length = 0;
  await clearHistory();
  await clearBookmarks();
  // A wide window is the default, so Forward, Home and the AI label are present unless a test
  // narrows it.
  setWindow(1280, 720);
  await updateSettings({ aiEnabled: true, aiApiKey: '', searchEngine: 'google', adblockEnabled: true, blockPopupsRedirects: true, siteExceptions: [] });
});

// The two widths sit on either side of the narrow layout's limit: 599 is still narrow, 600 is
// already wide. Back and Menu must survive on both.
test.each([
  [599, false],
  [600, true],
])('at %i wide the header shows Forward, Home and the AI label: %s', async (width, wide) => {
  setWindow(width);
  await mountTab();
  expect(!!screen.queryByLabelText('Forward')).toBe(wide);
  expect(!!screen.queryByLabelText('Home')).toBe(wide);
  // Looks for the visible text inside the button, because the button itself, with its
  // accessibility label, is there at both widths.
  expect(!!within(screen.getByLabelText('Zelvane AI assistant')).queryByText('AI')).toBe(wide);
  expect(screen.getByLabelText('Back')).toBeTruthy();
  expect(screen.getByLabelText('Menu')).toBeTruthy();
});

describe('the suggestion list', () => {
  test('opens on typing with the assistant row first; a suggestion loads its address and the list goes', async () => {
    await addBookmark({ url: 'https://rivers.example/nile', title: 'The Nile', date: 1 });
    await addHistoryEntry({ url: 'https://rivers.example/amazon', title: 'Amazon basin' });
    await mountTab();
    // The page's own address as text must not open the list; only the differing text typed next
    // does.
    await type(PAGE);
    expect(screen.queryByTestId('zv-suggestions')).toBeNull();
    await type('rivers');
    const list = within(screen.getByTestId('zv-suggestions'));
    // The order matters: the assistant row, the plain search row, then the bookmark ahead of the
    // history entry.
    expect(list.getAllByRole('button').map(b => b.props.accessibilityLabel)).toEqual(['Ask Zelvane AI: “rivers”', 'rivers', 'The Nile', 'Amazon basin']);
    fireEvent.press(list.getByLabelText('Amazon basin'));
    expect(currentWebView().props.source).toEqual({ uri: 'https://rivers.example/amazon' });
    expect(screen.queryByTestId('zv-suggestions')).toBeNull();
  });

  test('with the assistant off the plain search row leads and names the engine in the placeholder', async () => {
    await updateSettings({ aiEnabled: false, searchEngine: 'bing' });
    await mountTab();
    expect(address().props.placeholder).toBe('Search Bing or enter an address');
    expect(screen.queryByLabelText('Zelvane AI assistant')).toBeNull();
    await type('weather today');
    expect(within(screen.getByTestId('zv-suggestions')).getAllByRole('button')[0].props.accessibilityLabel).toBe('weather today');
  });

  test('the assistant row loads the search and asks the question in the panel', async () => {
    await mountTab();
    await type('why is the sky blue');
    // One press has two effects, and both are checked: the web view gets the encoded search
    // address and the panel opens.
    fireEvent.press(screen.getByLabelText('Ask Zelvane AI: “why is the sky blue”'));
    expect(currentWebView().props.source.uri).toBe('https://www.google.com/search?q=why%20is%20the%20sky%20blue');
    expect(screen.getByTestId('zv-ai-panel')).toBeTruthy();
  });

  test('a reported address leaves the field alone while it has focus, and fills it after', async () => {
    // The bar reports a blur only after a delay, so the clock is faked and moved by hand.
    jest.useFakeTimers();
    try {
      await mountTab();
      await type('half typed');
      commit('https://news.example.com/next');
      expect(address().props.value).toBe('half typed');
      fireEvent(address(), 'blur');
      // Lets the delayed blur through. Until then the tab still counts the field as focused and
      // would keep the typed text.
      act(() => jest.advanceTimersByTime(150));
      commit('https://news.example.com/later');
      expect(address().props.value).toBe('https://news.example.com/later');
    } finally {
      // In a finally block so that a failed expectation can't leave the fake clock running for the
      // tests after it.
      jest.useRealTimers();
    }
  });
});

test('the star bookmarks the page and takes it off again; the list the store returns drives it', async () => {
  await mountTab();
  commit(PAGE, 'Story');
  fireEvent.press(screen.getByLabelText('Bookmark this page'));
  // The label changes only once the asynchronous store has answered, so it has to be waited for.
  await waitFor(() => expect(screen.getByLabelText('Remove bookmark')).toBeTruthy());
  expect((await getBookmarks()).map(b => [b.url, b.title])).toEqual([[PAGE, 'Story']]);
  fireEvent.press(screen.getByLabelText('Remove bookmark'));
  await waitFor(() => expect(screen.getByLabelText('Bookmark this page')).toBeTruthy());
  expect(await getBookmarks()).toEqual([]);
});

test.each([
  [true, 12, '12'],
  [false, 12, null],
])('the Shields badge with Shields up %s and %i blocked reads %s', async (up, n, expected) => {
  await updateSettings({ siteExceptions: up ? [] : ['example.com'] });
  await mountTab();
  // Requests outside the top frame stand for ads inside the page. With Shields up, 12 of them must
  // give the badge 12; with the site excepted, the same 12 must give no badge.
  for (let i = 0; i < n; i++) act(() => currentWebView().props.onShouldStartLoadWithRequest({ url: `https://ad.doubleclick.net/${i}`, isTopFrame: false }));
  const badge = screen.queryByTestId('zv-shields-badge');
  expect(badge ? within(badge).getByText(/\d/).props.children : null).toBe(expected);
});

describe('Back and the recent pages', () => {
  test('on an internal page Back is enabled and returns to the web page, as Reload does', async () => {
    await mountTab({ initialUrl: 'zv://history' });
    // Back counts as enabled on an internal page even when the web view has no history, since it
    // leads to the web page behind.
    expect(screen.getByLabelText('Back').props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.queryByTestId('zv-internal-history')).toBeNull();
    fireEvent.changeText(address(), 'zv://bookmarks');
    fireEvent(address(), 'submitEditing');
    fireEvent.press(screen.getByLabelText('Reload'));
    expect(screen.queryByTestId('zv-internal-bookmarks')).toBeNull();
    // Reload on an internal page only closes it; the web view's own reload must not have been
    // called.
    expect(currentWebView().reloads).toBe(0);
  });

  test('an empty history says so and offers the full history', async () => {
    await mountTab();
    // The long press has to work on a new tab too, where an ordinary press on Back has nowhere to
    // go.
    fireEvent(screen.getByLabelText('Back'), 'longPress');
    const card = within(await screen.findByTestId('zv-recent-pages'));
    expect(card.getByText('Pages you visit appear here.')).toBeTruthy();
    fireEvent.press(card.getByLabelText('Show full history'));
    expect(screen.queryByTestId('zv-recent-pages')).toBeNull();
    expect(screen.getByTestId('zv-internal-history')).toBeTruthy();
  });

  test('the card lists the eight newest pages; a row loads its page; Back closes the card first', async () => {
    // Entry 20 has no title, so its row falls back to the host name. Of the 20 entries the card
    // shows 20 down to 13, then the link to the full history.
    for (let i = 1; i <= 20; i++) await addHistoryEntry({ url: `https://site${i}.example/`, title: i === 20 ? '' : `Page ${i}` });
    const { props } = await mountTab();
    fireEvent(screen.getByLabelText('Back'), 'longPress');
    const card = within(await screen.findByTestId('zv-recent-pages'));
    const rows = card.getAllByRole('button').map(b => b.props.accessibilityLabel);
    expect(rows).toEqual(['site20.example', 'Page 19', 'Page 18', 'Page 17', 'Page 16', 'Page 15', 'Page 14', 'Page 13', 'Show full history']);
    pressBack();
    expect(screen.queryByTestId('zv-recent-pages')).toBeNull();
    // The card uses up the system Back press, so it must not also leave the tab.
    expect(props.onHomePress).not.toHaveBeenCalled();
    fireEvent(screen.getByLabelText('Back'), 'longPress');
    fireEvent.press(await screen.findByLabelText('Page 18'));
    expect(currentWebView().props.source).toEqual({ uri: 'https://site18.example/' });
    expect(screen.queryByTestId('zv-recent-pages')).toBeNull();
  });
});

describe('what the address field shows', () => {
  const LONG = 'http://127.0.0.1:8123/Caf%C3%A9%20menu/';
  // The narrow rows lose the scheme, a leading www and the escapes; the wide row shows the address
  // untouched.
  test.each([
    [412, LONG, '127.0.0.1:8123/Café menu/'],
    [412, 'https://www.news.example.com/', 'news.example.com'],
    [1280, LONG, LONG],
  ])('at %i wide a page at %s reads %s until the field is edited, then its whole address', async (width, url, shown) => {
    jest.useFakeTimers();
    try {
      setWindow(width);
      await mountTab({ initialUrl: url });
      commit(url, 'Menu');
      expect(address().props.value).toBe(shown);
      // Focus alone, without any typing, must bring the whole address back for editing.
      fireEvent(address(), 'focus');
      expect(address().props.value).toBe(url);
      fireEvent(address(), 'blur');
      act(() => jest.advanceTimersByTime(150));
      expect(address().props.value).toBe(shown);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a tab opened on an internal page names it, not the search page loading behind it; Back shows the web address', async () => {
    await mountTab({ initialUrl: 'zv://settings' });
    // A load finishing behind the internal page must not overwrite the address in the field.
    commit('https://www.google.com/', 'Google');
    expect(address().props.value).toBe('zv://settings');
    fireEvent(address(), 'focus');
    expect(screen.queryByTestId('zv-suggestions')).toBeNull();
    fireEvent(address(), 'blur');
    // A real wait, longer than the blur delay. If the field still counted as focused, the address
    // reported after Back would not be filled in.
    await act(() => new Promise(r => setTimeout(r, 200)));
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(address().props.value).toBe('https://www.google.com/'));
  });

  test('an internal page opened over a web page names itself; closing it gives the page address back', async () => {
    await mountTab();
    commit(PAGE, 'Story');
    fireEvent.changeText(address(), 'zv://history');
    fireEvent(address(), 'submitEditing');
    await waitFor(() => expect(address().props.value).toBe('zv://history'));
    // The system Back closes the internal page, and the field must take up the web page's address
    // without a new load being reported.
    pressBack();
    await waitFor(() => expect(address().props.value).toBe(PAGE));
  });
});
