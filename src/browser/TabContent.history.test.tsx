import { act } from '@testing-library/react-native';
import { updateSettings } from '../core/settings';
import { clearHistory, getHistory } from './historyStore';
import { webViews } from './testing/fakeWebView';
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
