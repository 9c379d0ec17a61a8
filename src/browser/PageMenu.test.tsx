/*
 * Drives the page menu inside a mounted tab and checks what each row does: open a panel or page,
 * change a setting, call back to the shell or move the web view. The fake web view counts reloads
 * and steps back, and settings are read directly to see what was kept. Most rows should also close
 * the menu, so its presence is checked alongside the effect.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { currentSettings, updateSettings } from '../core/settings';
import { currentWebView, webViews } from './testing/fakeWebView';
import { commit, mountTab, PAGE, pressBack, setWindow } from './testing/mountTab';

jest.mock('react-native-webview', () => require('./testing/fakeWebView'));
jest.mock('@react-native-async-storage/async-storage', () => {
  const { createMemoryStore } = require('../core/testing/memoryStore');
  return { __esModule: true, default: createMemoryStore() };
});
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

const openMenu = () => fireEvent.press(screen.getByLabelText('Menu'));
/**
 * A function, so the menu is looked up afresh after each opening. Searching within it keeps a
 * control with the same label elsewhere on screen from matching.
 */
const menu = () => within(screen.getByTestId('zv-page-menu'));

// Tests here change the text size and Desktop site, so the settings they rely on are put back each
// time, and the list of web views is emptied.
beforeEach(async () => {
  webViews.length = 0;
  setWindow(1280, 720);
  await updateSettings({ aiEnabled: true, aiApiKey: '', aiLanguage: '', searchEngine: 'duckduckgo', desktopMode: false, textZoom: 100, siteTextZoom: {} });
});

// Each pair is a row's label and the test id of what must be on screen after the press.
test.each([
  ['Summarize this page', 'zv-ai-panel'],
  ['Ask Zelvane AI', 'zv-ai-panel'],
  ['Find in page', 'zv-find-bar'],
  ['Shields & privacy', 'zv-shields-panel'],
  ['Settings', 'zv-internal-settings'],
  ['History', 'zv-internal-history'],
])('"%s" closes the menu and opens what it names', async (row, shown) => {
  await mountTab();
  openMenu();
  fireEvent.press(menu().getByLabelText(row));
  // What opens may read its own data first.
  await act(async () => {});
  expect(screen.queryByTestId('zv-page-menu')).toBeNull();
  expect(screen.getByTestId(shown)).toBeTruthy();
});

test('the text size buttons step the size and leave the menu open', async () => {
  await mountTab();
  openMenu();
  fireEvent.press(menu().getByLabelText('Larger text'));
  // Waits for the new figure, as the change does not show at once. The size is kept under the
  // page's host, so other sites keep theirs.
  await screen.findByText('110%');
  expect(screen.getByTestId('zv-page-menu')).toBeTruthy();
  expect(currentSettings().siteTextZoom).toEqual({ 'news.example.com': 110 });
  fireEvent.press(menu().getByLabelText('Smaller text'));
  await screen.findByText('100%');
  // Returning to the general size of 100 removes the site's entry instead of storing 100.
  expect(currentSettings().siteTextZoom).toEqual({});
});

test('navigation buttons: a disabled one takes no press; New tab is there only when the shell gives it', async () => {
  const onNewTab = jest.fn();
  await mountTab({ onNewTab });
  openMenu();
  fireEvent.press(menu().getByLabelText('Back'));
  // No step back was counted and the menu is still open, so the press did nothing at all.
  expect(currentWebView().backs).toBe(0);
  expect(screen.getByTestId('zv-page-menu')).toBeTruthy();
  fireEvent.press(menu().getByLabelText('New tab'));
  expect(onNewTab).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('zv-page-menu')).toBeNull();
});

test("on an internal page reached from a web page the web rows stay and the menu's Back goes back behind it", async () => {
  await mountTab();
  commit(PAGE, 'Story', true);
  openMenu();
  fireEvent.press(menu().getByLabelText('Bookmarks'));
  openMenu();
  expect(menu().getByLabelText('Reader view')).toBeTruthy();
  fireEvent.press(menu().getByLabelText('Back'));
  // The step back happens in the web view, although the Bookmarks page was covering it.
  expect(currentWebView().backs).toBe(1);
});

test('New private tab opens the chosen engine home as a private tab; Desktop site flips the setting and reloads once', async () => {
  const { props } = await mountTab({ tabCount: 3, onCloseAllTabs: jest.fn() });
  openMenu();
  expect(menu().queryByLabelText('Save all tabs as a group')).toBeNull();
  fireEvent.press(menu().getByLabelText('New private tab'));
  // The address follows the searchEngine setting chosen in beforeEach.
  expect(props.onOpenInNewTab).toHaveBeenCalledWith('https://duckduckgo.com', { isPrivate: true });
  openMenu();
  fireEvent.press(menu().getByLabelText('Desktop site'));
  // The reload comes some time after the press, so the check waits for it; the setting has changed
  // by then.
  await waitFor(() => expect(currentWebView().reloads).toBe(1));
  expect(currentSettings().desktopMode).toBe(true);
  openMenu();
  fireEvent.press(menu().getByLabelText('Close all tabs'));
  expect(props.onCloseAllTabs).toHaveBeenCalled();
});

// Exclusion is tried in both directions: Shields over an open menu, then the menu over open
// Shields. The menu is opened again before each way of closing it, so each is tested by itself.
test('the menu and the Shields panel never show together, and Back or a new address closes them', async () => {
  await mountTab();
  openMenu();
  fireEvent.press(screen.getByLabelText('Shields and site info'));
  expect(screen.queryByTestId('zv-page-menu')).toBeNull();
  expect(screen.getByTestId('zv-shields-panel')).toBeTruthy();
  openMenu();
  expect(screen.queryByTestId('zv-shields-panel')).toBeNull();
  pressBack();
  expect(screen.queryByTestId('zv-page-menu')).toBeNull();
  openMenu();
  commit('https://news.example.com/other');
  expect(screen.queryByTestId('zv-page-menu')).toBeNull();
});
