/*
 * Tests the remembered last tab from both sides: the store functions against AsyncStorage, and the
 * pure choice of what the shell should save. The store tests start saves and clears without
 * awaiting them, so they flush before they read back. Storage is emptied before each test and
 * spies are restored after it, so neither a record nor a failing mock reaches the next case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { LAST_TAB_KEY, clearLastTab, getLastTab, lastTabToSave, saveLastTab } from './lastTab';
import type { Tab } from '../shell/shellState';

/**
 * A zero timer fires after the promise callbacks already waiting, and those they queue in turn, so
 * a write chain made of promises alone has settled by then.
 */
const flush = () => new Promise(r => setTimeout(r, 0));
const tab = (id: string, url: string, over: Partial<Tab> = {}): Tab => ({ id, title: `T${id}`, url, isPrivate: false, aiPrompt: null, ...over });

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('store', () => {
  test('a saved record reads back, replaces the earlier one, and is gone after clearing', async () => {
    saveLastTab({ url: 'https://a.example/', title: 'A', thumb: 'file:///shots/1.jpg', at: 1 });
    // Saved without waiting for the first, so the later call has to win. The record read back has
    // no thumb, which shows that a save replaces the whole record and doesn't merge fields.
    saveLastTab({ url: 'https://b.example/x', title: 'B', at: 2 });
    await flush();
    expect(await getLastTab()).toEqual({ url: 'https://b.example/x', title: 'B', at: 2 });
    clearLastTab();
    await flush();
    expect(await getLastTab()).toBeNull();
  });

  test.each([
    ['nothing stored', null],
    ['not JSON', '{oops'],
    ['not a record', '[1,2]'],
    ['an internal page', JSON.stringify({ url: 'zv://history', title: 'History', at: 1 })],
    ['a loopback page', JSON.stringify({ url: 'http://127.0.0.1:8080/f/x', title: 'x', at: 1 })],
    ['an address that is not text', JSON.stringify({ url: 42, title: 'x', at: 1 })],
  ])('%s reads as no record', async (_name, text) => {
    // Written straight to the key, past saveLastTab, so text the app would not produce still
    // reaches the parser; null leaves the key absent.
    if (text !== null) await AsyncStorage.setItem(LAST_TAB_KEY, text);
    expect(await getLastTab()).toBeNull();
  });

  test('odd fields fall back instead of losing the page', async () => {
    // Only url has no fallback in the schema. Title 7 becomes '', thumb 3 becomes undefined and is
    // left out, and at 'x' becomes 0.
    await AsyncStorage.setItem(LAST_TAB_KEY, JSON.stringify({ url: 'https://a.example/', title: 7, thumb: 3, at: 'x' }));
    expect(await getLastTab()).toEqual({ url: 'https://a.example/', title: '', at: 0 });
  });

  test('storage failures are silent: a failed read gives null, failed writes throw nothing', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk'));
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValue(new Error('disk'));
    expect(await getLastTab()).toBeNull();
    expect(() => saveLastTab({ url: 'https://a.example/', title: 'A', at: 1 })).not.toThrow();
    expect(() => clearLastTab()).not.toThrow();
    // Lets the queued work run into its rejections while the failing mocks are still in place.
    await flush();
  });
});

describe('what the shell saves', () => {
  const tabs = [
    tab('1', 'https://news.example/a'),
    tab('2', 'https://bank.example/', { isPrivate: true }),
    tab('3', 'zv://history'),
    tab('4', 'http://127.0.0.1:7000/f/movie.mp4'),
    tab('5', 'HTTPS://Shop.example/cart'),
    tab('6', 'ftp://files.example/'),
    { ...tab('7', 'https://news.example/b'), title: 'Settings' },
  ];
  // Every condition for saving holds here, so a case fails only through what it changes. The fixed
  // now is the 99 expected in at.
  const base = { phone: true, rememberLastTab: true, tabs, shots: { '1': 'file:///s1.jpg' }, internalTitles: new Set(['Settings', 'History']), now: 99 };

  test.each([
    ['a web page with its snapshot', '1', { url: 'https://news.example/a', title: 'T1', thumb: 'file:///s1.jpg', at: 99 }],
    ['a web page in capitals, without a snapshot', '5', { url: 'HTTPS://Shop.example/cart', title: 'T5', at: 99 }],
    ['a private tab', '2', null],
    ['an internal page', '3', null],
    ['a page of the local media server', '4', null],
    ['another scheme', '6', null],
    ['no active tab', '', null],
    ['an id that names no tab', '9', null],
    // Restored from a session written while the tab showed the Settings page over it.
    ['a web page under an internal page\'s title, named by its host', '7', { url: 'https://news.example/b', title: '', at: 99 }],
  ])('%s', (_name, activeTabId, expected) => {
    expect(lastTabToSave({ ...base, activeTabId })).toEqual(expected);
  });

  test.each([
    ['a wide window', { phone: false }],
    ['the setting off', { rememberLastTab: false }],
    ['an internal page shown over the web page', { showsInternal: true }],
  ])('nothing with %s', (_name, over) => {
    // Tab 1 is saved with the plain base, as the first case above shows, so null can only come
    // from the override.
    expect(lastTabToSave({ ...base, activeTabId: '1', ...over })).toBeNull();
  });
});
