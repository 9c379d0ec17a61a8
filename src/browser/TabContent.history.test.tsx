import { act } from '@testing-library/react-native';
import { updateSettings } from '../core/settings';
import { clearHistory, getHistory } from './historyStore';
import { currentWebView, webViews } from './testing/fakeWebView';
import { commit, mountTab, PAGE } from './testing/mountTab';

jest.mock('react-native-webview', () => require('./testing/fakeWebView'));
jest.mock('@react-native-async-storage/async-storage', () => {
  const { createMemoryStore } = require('../core/testing/memoryStore');
  return { __esModule: true, default: createMemoryStore() };
});
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

beforeEach(async () => {
  webViews.length = 0;
  await clearHistory();
  await updateSettings({ saveHistory: true });
});

const titles = async () => (await getHistory()).map(e => `${e.url} | ${e.title}`);

test.each([
  ['the title comes with the load', [['Story', '']], 'Story'],
  // Some web views report the load first and the title a moment later, at the same address.
  ['the title comes after the load', [['', ''], ['Story', '']], 'Story'],
  ['a later title change of a titled page', [['Story', ''], ['(1) Story', '']], 'Story'],
])('%s: history keeps one entry with the page title', async (_n, reports, expected) => {
  await mountTab({ initialUrl: PAGE });
  for (const [title] of reports) {
    commit(PAGE, title);
    await act(async () => {});
  }
  expect(await titles()).toEqual([`${PAGE} | ${expected}`]);
});

test('a private tab writes nothing, late title or not', async () => {
  await mountTab({ initialUrl: PAGE, isPrivate: true });
  commit(PAGE, '');
  commit(PAGE, 'Story');
  await act(async () => {});
  expect(await titles()).toEqual([]);
});

const NEXT = 'https://news.example.com/next';
type Report = { url: string; title: string; loading: boolean };
const report = (r: Report) => act(() => currentWebView().props.onNavigationStateChange({ ...r, canGoBack: true, canGoForward: false }));

test.each<[string, Report[], string[]]>([
  // The web view starts the next page with the old title and ends its load before the page tells its own.
  [
    'the next page reports its own title after its load',
    [
      { url: NEXT, title: 'Story', loading: true },
      { url: NEXT, title: 'Story', loading: false },
      { url: NEXT, title: 'Next page', loading: false },
    ],
    [`${NEXT} | Next page`, `${PAGE} | Story`],
  ],
  ['the next page has no title of its own', [{ url: NEXT, title: 'Story', loading: true }, { url: NEXT, title: 'Story', loading: false }], [`${NEXT} | ${NEXT}`, `${PAGE} | Story`]],
  ['the next page tells its title while it loads', [{ url: NEXT, title: 'Story', loading: true }, { url: NEXT, title: 'Next page', loading: true }, { url: NEXT, title: 'Next page', loading: false }], [`${NEXT} | Next page`, `${PAGE} | Story`]],
  // A move within the page (an anchor, pushState) is the same document: its title is its own.
  ['a move within the page', [{ url: `${PAGE}#part-2`, title: 'Story', loading: false }], [`${PAGE}#part-2 | Story`, `${PAGE} | Story`]],
])('visiting a page, then another: %s', async (_n, reports, expected) => {
  await mountTab({ initialUrl: PAGE });
  commit(PAGE, 'Story');
  await act(async () => {});
  for (const r of reports) {
    report(r);
    await act(async () => {});
  }
  expect(await titles()).toEqual(expected);
});
