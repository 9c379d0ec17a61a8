/*
 * Builds the rail lists from a small state and presses their items, with the actions replaced by
 * recorders that write to one shared list. An expected call is therefore a plain string, such as
 * page:history. The list is emptied before each test, so a press is judged only by the calls it
 * caused itself.
 */
import { railItems, type RailActions, type RailState } from './railItems';

const calls: string[] = [];
const log = (name: string) => (...args: unknown[]) => {
  // Undefined arguments are dropped: setSection('web') is recorded as section:web,
  // setSection('web', true) as section:web:true.
  calls.push([name, ...args.filter(a => a !== undefined)].join(':'));
};
const act: RailActions = {
  setSection: log('section'),
  showBrowsing: log('browse'),
  openNewTab: log('newTab'),
  openPrivateTab: log('private'),
  askAi: log('askAi'),
  openInternalPage: log('page'),
  openThemePicker: log('theme'),
};
const base: RailState = { section: 'web', tabCount: 2, aiEnabled: true };
beforeEach(() => {
  // Emptied in place, because the recorders hold on to this same array.
  calls.length = 0;
});

test('the lists in order, with the Tabs badge counting the tabs', () => {
  const { home, browsing, footer } = railItems(base, act);
  expect(home.map(i => i.label)).toEqual(['Home', 'Tabs', 'AI', 'Private', 'Media', 'Saved', 'History', 'Files']);
  expect(browsing.map(i => i.label)).toEqual(['Home', 'New tab', 'Private', 'Media', 'Saved', 'History', 'Files']);
  expect(footer.map(i => i.label)).toEqual(['Theme', 'Settings']);
  expect(home[1].badge).toBe(2);
  expect(home[2].iconNode).toBeDefined();
});

test.each([
  ['web', ['home']],
  ['lan', ['lan']],
] as const)('on the home view in the %s section, %p is lit; nothing beside a tab', (section, lit) => {
  const { home, browsing } = railItems({ ...base, section }, act);
  expect(home.filter(i => i.active).map(i => i.key)).toEqual(lit);
  // The browsing items set no active field, so nothing is lit there whichever section the state
  // holds.
  expect(browsing.filter(i => i.active)).toEqual([]);
});

test.each([
  ['home', 'home', {}, ['section:web']],
  ['home', 'tabs', {}, ['browse']],
  ['home', 'tabs', { tabCount: 0 }, ['newTab']],
  ['home', 'ai', {}, ['askAi']],
  ['home', 'ai', { aiEnabled: false }, ['page:settings']],
  ['home', 'private', {}, ['private']],
  ['home', 'lan', {}, ['section:lan']],
  ['home', 'bookmarks', {}, ['page:bookmarks']],
  ['home', 'history', {}, ['page:history']],
  ['home', 'downloads', {}, ['page:downloads']],
  // Beside a tab, the sections also bring the home view back.
  ['browsing', 'home', {}, ['section:web:true']],
  ['browsing', 'newtab', {}, ['newTab']],
  ['browsing', 'lan', {}, ['section:lan:true']],
  ['browsing', 'downloads', {}, ['page:downloads']],
  ['footer', 'theme', {}, ['theme']],
  ['footer', 'settings', {}, ['page:settings']],
] as const)('%s %s with %p', (list, key, over, expected) => {
  const item = railItems({ ...base, ...over }, act)[list].find(i => i.key === key);
  // A key missing from the list leaves calls empty, and the row then fails because each one
  // expects a call.
  item?.onPress();
  expect(calls).toEqual(expected);
});
