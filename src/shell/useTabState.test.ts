/*
 * Runs the tab hook on its own and reads the pair it returns: the state first, the operations
 * second. Settings are loaded once before the tests, since opening a new tab reads the current
 * search engine from them.
 */
import { act, renderHook } from '@testing-library/react-native';
import { loadSettings, updateSettings } from '../core/settings';
import { homeAddressFor } from './homeModel';
import type { Tab } from './shellState';
import { useTabState } from './useTabState';

// Jest lifts this call above the imports, so the factory has to require its helper itself.
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

const tab = (id: string): Tab => ({ id, title: id, url: `https://${id}.example/`, isPrivate: false, aiPrompt: null });

beforeAll(() => loadSettings());

test('a state whose active id names no tab shows the home view instead of an empty page', () => {
  const { result } = renderHook(() => useTabState());
  // The step asks for homeShown false, but the reducer corrects it within the same dispatch and
  // leaves the unmatched id as it was.
  act(() => result.current[1].dispatch(s => ({ ...s, tabs: [tab('a')], activeTabId: 'gone', homeShown: false })));
  expect(result.current[0]).toMatchObject({ homeShown: true, activeTabId: 'gone' });
  act(() => result.current[1].showTab('a'));
  expect(result.current[0]).toMatchObject({ homeShown: false, activeTabId: 'a' });
});

test('the operations stay one object, and a new tab opens on the search engine chosen at the press', async () => {
  const { result } = renderHook(() => useTabState());
  const ops = result.current[1];
  // The engine changes after ops was taken, so an address fixed when the operations were built
  // would fail here.
  await act(() => updateSettings({ searchEngine: 'duckduckgo' }));
  act(() => ops.openNewTab());
  expect(result.current[1]).toBe(ops);
  expect(result.current[0].tabs.map(t => [t.url, t.title])).toEqual([[homeAddressFor('duckduckgo'), 'New Tab']]);
  expect(ops.openTabs()).toEqual(result.current[0].tabs);
});
