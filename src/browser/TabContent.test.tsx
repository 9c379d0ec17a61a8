import React from 'react';
import { DeviceEventEmitter } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { setAiBaseUrl } from '../ai/assistantCore';
import { message, startMessagesApi, text } from '../ai/testing/messagesApi';
import { RemoteControl } from '../core/remoteControl';
import { updateSettings } from '../core/settings';
import { blockedTotal } from '../shields/blockedCounter';
import { READ_LOAD_WAIT_MS, TabContent, type TabContentProps } from './TabContent';
import { currentWebView, pageSecret, webViews } from './testing/fakeWebView';

jest.mock('react-native-webview', () => require('./testing/fakeWebView'));
jest.mock('@react-native-async-storage/async-storage', () => {
  const { createMemoryStore } = require('../core/testing/memoryStore');
  return { __esModule: true, default: createMemoryStore() };
});
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

const PAGE = 'https://news.example.com/story';
const back = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
const GOOGLE = 'https://www.google.com';

beforeEach(async () => {
  webViews.length = 0;
  await updateSettings({ aiApiKey: '', aiEnabled: true, adblockEnabled: true, blockPopupsRedirects: true, siteExceptions: [], aiWebSearch: false, desktopMode: false });
});
afterEach(() => {
  jest.useRealTimers();
});

async function mount(over: Partial<TabContentProps> = {}) {
  const props: TabContentProps = {
    tabId: 't1',
    initialUrl: PAGE,
    onTabUpdate: jest.fn(),
    onHomePress: jest.fn(),
    onOpenInNewTab: jest.fn(),
    onPageKindChange: jest.fn(),
    onAiOpenChange: jest.fn(),
    onPageRequestHandled: jest.fn(),
    ...over,
  };
  const view = render(<TabContent {...props} />);
  // The bookmark and history lists are read as the view opens.
  await act(async () => {});
  return { ...view, props };
}

/** A page message as the app's own scripts in the page post it. */
function post(textMsg: string, signed = true) {
  const w = currentWebView();
  act(() => w.props.onMessage({ nativeEvent: { data: (signed ? pageSecret(w) : '') + textMsg } }));
}
/** The page's count beside the Shields button; none while it is 0. */
const badge = () => {
  const b = screen.queryByTestId('zv-shields-badge');
  return b ? within(b).getByText(/\d/).props.children : null;
};
const menuRow = (label: string) => {
  fireEvent.press(screen.getByLabelText('Menu'));
  fireEvent.press(screen.getByLabelText(label));
};
const request = (url: string, extra: object = {}) => {
  let allowed = true;
  act(() => {
    allowed = currentWebView().props.onShouldStartLoadWithRequest({ url, ...extra });
  });
  return allowed;
};

describe('the block bar', () => {
  test('a pop-up without a click is refused after the wait; the bar clears itself after 10 s; a new notice starts again', async () => {
    jest.useFakeTimers();
    await mount();
    act(() => currentWebView().props.onOpenWindow({ nativeEvent: { targetUrl: 'https://pop.example.org/win' } }));
    expect(screen.queryByTestId('zv-block-bar')).toBeNull();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText('pop.example.org')).toBeTruthy();
    expect(screen.getByText(/Shields blocked a pop-up to/)).toBeTruthy();
    act(() => jest.advanceTimersByTime(6000));
    expect(request('https://elsewhere.example.net/')).toBe(false);
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText('elsewhere.example.net')).toBeTruthy();
    act(() => jest.advanceTimersByTime(9000));
    expect(screen.getByText(/Shields blocked a redirect to/)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('zv-block-bar')).toBeNull();
  });

  test('a click report that arrives during the wait lets the pop-up open as a new tab', async () => {
    jest.useFakeTimers();
    const { props } = await mount({ isPrivate: true });
    act(() => currentWebView().props.onOpenWindow({ nativeEvent: { targetUrl: 'https://pop.example.org/win' } }));
    post('ZV_CLICK:{"href":"https://pop.example.org/win","target":"_blank","suspicious":false}');
    act(() => jest.advanceTimersByTime(300));
    expect(props.onOpenInNewTab).toHaveBeenCalledWith('https://pop.example.org/win', { isPrivate: true });
    expect(screen.queryByTestId('zv-block-bar')).toBeNull();
  });

  test('"Open anyway" on a refused redirect loads it, and the guard lets that load through', async () => {
    jest.useFakeTimers();
    await mount();
    expect(request('https://other.example.net/x')).toBe(false);
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByLabelText('Open anyway'));
    expect(screen.queryByTestId('zv-block-bar')).toBeNull();
    expect(currentWebView().props.source.uri).toBe('https://other.example.net/x');
    // The web view asks about the load it was told to make: it is the user's.
    expect(request('https://other.example.net/x')).toBe(true);
  });
});

describe('the Back key', () => {
  test('closes the panel, then the find bar, then leaves an internal page, then goes back, then home', async () => {
    const { props } = await mount();
    menuRow('Find in page');
    fireEvent.press(screen.getByLabelText('Zelvane AI assistant'));
    expect(screen.getByTestId('zv-ai-panel')).toBeTruthy();
    back();
    expect(screen.queryByTestId('zv-ai-panel')).toBeNull();
    expect(screen.getByTestId('zv-find-bar')).toBeTruthy();
    back();
    expect(screen.queryByTestId('zv-find-bar')).toBeNull();
    expect(currentWebView().injected.some(s => s.includes('__zvFind("", 0)'))).toBe(true);
    fireEvent.changeText(screen.getByTestId('zv-address'), 'zv://history');
    fireEvent(screen.getByTestId('zv-address'), 'submitEditing');
    expect(screen.getByTestId('zv-internal-history')).toBeTruthy();
    back();
    expect(screen.queryByTestId('zv-internal-history')).toBeNull();
    act(() => currentWebView().props.onNavigationStateChange({ url: PAGE, title: 'S', loading: false, canGoBack: true, canGoForward: false }));
    back();
    expect(currentWebView().backs).toBe(1);
    act(() => currentWebView().props.onNavigationStateChange({ url: PAGE, title: 'S', loading: false, canGoBack: false, canGoForward: false }));
    back();
    expect(props.onHomePress).toHaveBeenCalledTimes(1);
  });
});

describe('internal pages and web pages', () => {
  test('a tab opened on Settings shows it over the search home, tells the shell, and Back shows the web page', async () => {
    const { props } = await mount({ initialUrl: 'zv://settings' });
    expect(screen.getByTestId('zv-internal-settings')).toBeTruthy();
    expect(currentWebView().props.source.uri).toBe(GOOGLE);
    expect(props.onTabUpdate).toHaveBeenLastCalledWith('t1', 'Settings', GOOGLE);
    expect(props.onPageKindChange).toHaveBeenLastCalledWith('internal');
    back();
    expect(screen.queryByTestId('zv-internal-settings')).toBeNull();
    expect(props.onPageKindChange).toHaveBeenLastCalledWith('web');
    expect(props.onTabUpdate).toHaveBeenLastCalledWith('t1', 'google.com', GOOGLE);
  });

  test('each page request is answered: panel closed, route shown, request handled', async () => {
    const { props, rerender } = await mount({ aiPrompt: { id: 5, text: '' } });
    expect(screen.getByTestId('zv-ai-panel')).toBeTruthy();
    rerender(<TabContent {...props} pageRequest={{ route: 'history', nonce: 1 }} />);
    expect(screen.queryByTestId('zv-ai-panel')).toBeNull();
    expect(screen.getByTestId('zv-internal-history')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    rerender(<TabContent {...props} pageRequest={{ route: 'history', nonce: 2 }} />);
    expect(screen.getByTestId('zv-internal-history')).toBeTruthy();
    expect(props.onPageRequestHandled).toHaveBeenCalledTimes(2);
  });

  test('a page may show an internal page only on a click in its top frame', async () => {
    await mount();
    expect(request('zv://settings')).toBe(false);
    expect(screen.queryByTestId('zv-internal-settings')).toBeNull();
    post('ZV_CLICK:{"href":"zv://settings","target":""}');
    expect(request('zv://settings', { isTopFrame: false })).toBe(false);
    expect(screen.queryByTestId('zv-internal-settings')).toBeNull();
    expect(request('zv://settings')).toBe(false);
    expect(screen.getByTestId('zv-internal-settings')).toBeTruthy();
  });

  test("retyping the tab's source address loads it again through the page, and the guard lets it through", async () => {
    await mount();
    // The page has moved on to another site since it loaded.
    act(() => currentWebView().props.onNavigationStateChange({ url: 'https://elsewhere.example.org/', title: 'E', loading: false, canGoBack: true }));
    fireEvent.changeText(screen.getByTestId('zv-address'), PAGE);
    fireEvent(screen.getByTestId('zv-address'), 'submitEditing');
    expect(currentWebView().injected).toContain(`window.location.href = ${JSON.stringify(PAGE)}; true;`);
    expect(request(PAGE)).toBe(true);
  });

  test('a failed load shows the error page; "Search instead" searches the site name', async () => {
    await mount({ initialUrl: 'https://www.shop.example.com/' });
    act(() => currentWebView().props.onError({ nativeEvent: { code: -2, description: '' } }));
    expect(screen.getByText("This page couldn't load")).toBeTruthy();
    expect(screen.getByText('Error -2')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Search instead'));
    expect(currentWebView().props.source.uri).toBe('https://www.google.com/search?q=shop');
  });
});

test('switching the desktop mode reloads the page with the other user agent; opening the tab does not', async () => {
  await mount();
  expect(currentWebView().reloads).toBe(0);
  expect(currentWebView().props.userAgent).toMatch(/Mobile Safari/);
  await act(async () => {
    await updateSettings({ desktopMode: true });
  });
  expect(currentWebView().reloads).toBe(1);
  expect(currentWebView().props.userAgent).toMatch(/X11; Linux x86_64/);
});

test.each([
  [true, true],
  [false, false],
])('a prompt with no text opens the panel (assistant on: %s) and asks nothing', async (on, shown) => {
  await updateSettings({ aiEnabled: on });
  await mount({ aiPrompt: { id: 1, text: '' } });
  expect(!!screen.queryByTestId('zv-ai-panel')).toBe(shown);
  expect(currentWebView().injected.some(s => s.includes('ZV_PAGE:'))).toBe(false);
});

test('in developer mode the start script captures the console and the sheet takes its messages first', async () => {
  await updateSettings({ devMode: true });
  try {
    await mount();
    expect(String(currentWebView().props.injectedJavaScriptBeforeContentLoaded)).toContain('__zvConsole');
    post('ZV_CONSOLE:{"level":"error","text":"boom at startup","src":""}');
    post('ZV_CONSOLE:not json');
    menuRow('Developer tools');
    expect(await screen.findByText('Console (1)')).toBeTruthy();
  } finally {
    await updateSettings({ devMode: false });
  }
});

describe('page messages', () => {
  test('blocks the guard counts and the page reports add up without counting twice', async () => {
    await mount();
    const before = blockedTotal();
    for (let i = 0; i < 5; i++) expect(request('https://ad.doubleclick.net/f', { isTopFrame: false })).toBe(false);
    expect(badge()).toBe('5');
    post('ZV_ADBLOCK:3');
    expect(badge()).toBe('5');
    post('ZV_ADBLOCK:9');
    expect(badge()).toBe('9');
    expect(blockedTotal() - before).toBe(9);
    // A new load starts the page's count again; the all-time count stays.
    act(() => currentWebView().props.onLoadStart({ nativeEvent: {} }));
    expect(badge()).toBeNull();
    expect(blockedTotal() - before).toBe(9);
  });

  test("a message without the tab's secret is ignored", async () => {
    await mount();
    post('ZV_ADBLOCK:50', false);
    act(() => currentWebView().props.onMessage({ nativeEvent: { data: 'zvk00000000000000000000000000000000:ZV_ADBLOCK:50' } }));
    act(() => currentWebView().props.onMessage({ nativeEvent: { data: 42 } }));
    expect(badge()).toBeNull();
  });

  test('full-screen modes a page set end when the tab closes', async () => {
    const orientation = jest.spyOn(RemoteControl, 'setOrientation');
    const immersive = jest.spyOn(RemoteControl, 'setImmersive');
    const autoPip = jest.spyOn(RemoteControl, 'setAutoPip');
    const { unmount } = await mount();
    post('ZV_FS:landscape');
    expect(orientation).toHaveBeenLastCalledWith('landscape');
    expect(immersive).toHaveBeenLastCalledWith(true);
    expect(autoPip).toHaveBeenLastCalledWith(true);
    unmount();
    expect(orientation).toHaveBeenLastCalledWith('auto');
    expect(immersive).toHaveBeenLastCalledWith(false);
    expect(autoPip).toHaveBeenLastCalledWith(false);
  });
});

describe('the assistant with the page', () => {
  let api: Awaited<ReturnType<typeof startMessagesApi>>;
  beforeAll(async () => {
    api = await startMessagesApi();
    setAiBaseUrl(api.url);
  });
  afterAll(async () => {
    setAiBaseUrl(null);
    await api.close();
  });

  const reads = () => currentWebView().injected.filter(s => s.includes('ZV_PAGE:'));
  /** Answers the newest page read as the page's reader would. */
  const answerRead = (answer: object) => {
    const id = /var ID = "([^"]+)"/.exec(reads()[reads().length - 1])![1];
    post(`ZV_PAGE:${JSON.stringify({ id, ...answer })}`);
  };
  /** The first block of the newest question the assistant was sent. */
  const lastBlock = () => (api.requests.at(-1)!.body as { messages: { content: { text: string }[] }[] }).messages.at(-1)!.content[0].text;
  const loadPage = () => {
    act(() => currentWebView().props.onLoadStart({ nativeEvent: {} }));
    act(() => currentWebView().props.onLoadEnd({ nativeEvent: {} }));
  };

  test("a tab's prompt waits for the page to load, then is asked with the page it reads", async () => {
    await updateSettings({ aiApiKey: 'sk-ant-tab' });
    api.answer(message([text('It is about rivers.')]));
    await mount({ aiPrompt: { id: 7, text: 'What is this page about?' } });
    await act(() => new Promise(r => setTimeout(r, 60)));
    // The page has not loaded: a read put into it now would be lost.
    expect(reads()).toEqual([]);
    loadPage();
    await waitFor(() => expect(reads()).toHaveLength(1));
    answerRead({ url: PAGE, title: 'Rivers', description: 'About rivers', selection: '', text: 'The Nile is long.' });
    await screen.findByText('It is about rivers.');
    expect(lastBlock()).toContain('The Nile is long.');
    expect(lastBlock()).toContain('Description: About rivers');
  });

  test('a page that never finishes loading is read after a bounded wait', async () => {
    await updateSettings({ aiApiKey: 'sk-ant-tab' });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await mount({ aiPrompt: { id: 9, text: 'What is this page about?' } });
    await act(async () => jest.advanceTimersByTime(READ_LOAD_WAIT_MS - 100));
    expect(reads()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(100));
    expect(reads()).toHaveLength(1);
  });

  test('a page that gave no text is read again and sent with the next question', async () => {
    await updateSettings({ aiApiKey: 'sk-ant-tab' });
    api.answer(message([text('I could not read it.')]));
    await mount({ aiPrompt: { id: 8, text: 'What is this page about?' } });
    loadPage();
    await waitFor(() => expect(reads()).toHaveLength(1));
    answerRead({ error: 'not ready' });
    await screen.findByText('I could not read it.');
    expect(lastBlock()).not.toContain('The Nile is long.');
    api.answer(message([text('Now it is about rivers.')]));
    fireEvent.changeText(screen.getByTestId('zv-ai-input'), 'And now?');
    fireEvent.press(screen.getByLabelText('Send'));
    await waitFor(() => expect(reads()).toHaveLength(2));
    answerRead({ url: PAGE, title: 'Rivers', text: 'The Nile is long.' });
    await screen.findByText('Now it is about rivers.');
    expect(lastBlock()).toContain('The Nile is long.');
  });
});

test('turning the assistant off closes its open panel, and turning it on again leaves the panel closed', async () => {
  const { props } = await mount();
  fireEvent.press(screen.getByLabelText('Zelvane AI assistant'));
  expect(screen.getByTestId('zv-ai-panel')).toBeTruthy();
  await act(() => updateSettings({ aiEnabled: false }));
  expect(screen.queryByTestId('zv-ai-panel')).toBeNull();
  expect(props.onAiOpenChange).toHaveBeenLastCalledWith(false);
  await act(() => updateSettings({ aiEnabled: true }));
  expect(screen.queryByTestId('zv-ai-panel')).toBeNull();
});

test("what the shell's callbacks give back is ignored: the tab keeps working and closes cleanly", async () => {
  const given = () => 1 as never;
  const view = await mount({ onTabUpdate: jest.fn(given), onPageKindChange: jest.fn(given), onAiOpenChange: jest.fn(given) });
  act(() => currentWebView().props.onNavigationStateChange({ url: `${PAGE}?2`, title: 'Two', loading: false, canGoBack: true }));
  fireEvent.press(screen.getByLabelText('Zelvane AI assistant'));
  expect(view.props.onTabUpdate).toHaveBeenLastCalledWith('t1', 'Two', `${PAGE}?2`);
  expect(() => view.unmount()).not.toThrow();
});
