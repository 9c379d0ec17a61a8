/*
 * Drives the saved-groups section and saveTabsAsGroup through the screen, with an in-memory store
 * beneath them and a DialogHost beside them to draw their questions. A test seeds the store,
 * renders, presses controls by accessibility label and answers the dialog. It then compares three
 * results: the JSON left in the store, the toasts shown and the addresses passed to openPages. The
 * store, toast mock and dialogs are shared by all tests, so they are emptied before each one, and
 * the clock is held at NOW to keep ages and timestamps exact.
 */
import React from 'react';
import { NativeModules } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DialogHost } from '../core/dialogs';
import { clearDialogsForTests } from '../core/dialogModel';
import type { MemoryStore } from '../core/testing/memoryStore';
import { GroupsSection, saveTabsAsGroup } from './GroupsSection';
import { defaultGroupName, type TabGroup, type TabLike } from './tabGroups';

// Jest lifts this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('@react-native-async-storage/async-storage', () => {
  const { createMemoryStore } = require('../core/testing/memoryStore');
  return { __esModule: true, default: createMemoryStore() };
});
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());
/**
 * The same store object the code under test receives, which lets the tests seed it, read it and
 * make its calls fail.
 */
const raw: MemoryStore = require('@react-native-async-storage/async-storage').default;
const toastModule = { show: jest.fn(), getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }) };
// Puts a recorder in place of the native toast module, so toasts() can read back the first
// argument of each call.
NativeModules.ToastAndroid = toastModule;

/**
 * Has to equal the key the group store uses; otherwise the seeded groups would not be found.
 */
const KEY = '@zv_groups_v1';
/**
 * With the clock fixed here, a group updated at NOW - 3 * DAY reads "3 days ago" and one updated
 * at NOW reads "today".
 */
const NOW = 1_800_000_000_000;
const DAY = 86_400_000;
const work: TabGroup = {
  id: 'w',
  name: 'Work',
  color: 0,
  pages: [
    { url: 'https://docs.org/', title: 'Docs' },
    { url: 'https://mail.org/', title: 'Mail' },
  ],
  created: NOW - 3 * DAY,
  updated: NOW - 3 * DAY,
};
const trip: TabGroup = { id: 't', name: 'Trip', color: 1, pages: [{ url: 'https://maps.org/', title: 'Maps' }], created: NOW, updated: NOW };

/**
 * Reads the raw JSON and not the screen, so it shows what was really written; a missing key counts
 * as an empty list.
 */
const stored = (): TabGroup[] => JSON.parse(raw.data.get(KEY) ?? '[]');
const toasts = () => toastModule.show.mock.calls.map(c => c[0]);
/**
 * Waits 5 ms on a real timer inside act, so the storage work and state updates that follow a press
 * are finished before the test goes on. The index picks among equal labels in drawing order, so 1
 * is the second card's button.
 */
const press = async (label: string, index = 0) => {
  await act(async () => {
    fireEvent.press(screen.getAllByLabelText(label)[index]);
    await new Promise(r => setTimeout(r, 5));
  });
};

/** Presses a button of the dialog on screen. */
const answer = async (label: string) => {
  // Looks only inside the dialog card, because "Rename" and "Update" are also labels on the group
  // cards behind it.
  await act(async () => {
    fireEvent.press(within(screen.getByTestId('zv-dialog-card')).getByRole('button', { name: label }));
    await new Promise(r => setTimeout(r, 5));
  });
};

let openPages: jest.Mock;

/**
 * Seeds the store before rendering, since the section reads it on mount. Leaving tabs out omits
 * the getOpenTabs prop, while an array or null becomes what the getter returns. The empty act at
 * the end lets that first read reach the screen.
 */
async function show(groups: TabGroup[], tabs?: TabLike[] | null) {
  raw.data.set(KEY, JSON.stringify(groups));
  openPages = jest.fn();
  const view = render(
    <>
      <GroupsSection onOpenPages={openPages} getOpenTabs={tabs === undefined ? undefined : () => tabs} />
      <DialogHost />
    </>,
  );
  await act(async () => {});
  return view;
}

beforeEach(() => {
  // Only Date.now is replaced; timers stay real, which the 5 ms waits depend on.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  raw.data.clear();
  raw.fail.clear();
  toastModule.show.mockClear();
  clearDialogsForTests();
});
// Gives Date.now back its real behaviour after each test.
afterEach(() => jest.restoreAllMocks());

describe('GroupsSection', () => {
  // The null covers the headings too: neither GROUPS nor PAGES may remain over an empty list.
  test('draws nothing at all without groups', async () => {
    const view = await show([], []);
    expect(view.toJSON()).toBeNull();
  });

  test('lists the groups under GROUPS, above PAGES; one group open at a time; pages open alone or all together', async () => {
    await show([work, trip], []);
    expect(screen.getByText('GROUPS')).toBeTruthy();
    expect(screen.getByText('PAGES')).toBeTruthy();
    expect(screen.getByText('2 pages · 3 days ago')).toBeTruthy();
    expect(screen.getByText('1 page · today')).toBeTruthy();
    // Cards start closed, so a page's label is absent until its card is pressed.
    expect(screen.queryByLabelText('Docs')).toBeNull();

    await press('Work, 2 pages');
    expect(screen.getByLabelText('Docs')).toBeTruthy();
    // Opening Trip must close Work without a second press on Work.
    await press('Trip, 1 pages');
    expect(screen.queryByLabelText('Docs')).toBeNull();
    await press('Maps');
    expect(openPages).toHaveBeenLastCalledWith(['https://maps.org/']);
    await press('Trip, 1 pages');
    expect(screen.queryByLabelText('Maps')).toBeNull();

    // Index 0 is Work's button. Its card is closed here, so this also shows that "Open all" does
    // not depend on the pages being listed.
    await press('Open all', 0);
    expect(openPages).toHaveBeenLastCalledWith(['https://docs.org/', 'https://mail.org/']);
  });

  // Work goes from 2 pages to 1 to 0. Its updated time moves to NOW at the first removal, which is
  // why the line under its name ends as "today" and no longer as "3 days ago".
  test('removing pages asks nothing; the last one gone leaves an empty group', async () => {
    await show([work], []);
    await press('Work, 2 pages');
    await press('Remove Docs');
    expect(stored()[0]).toMatchObject({ pages: [{ url: 'https://mail.org/' }], updated: NOW });
    await press('Remove Mail');
    expect(stored()[0].pages).toEqual([]);
    expect(screen.getByText('0 pages · today')).toBeTruthy();
    await press('Open all');
    expect(openPages).toHaveBeenLastCalledWith([]);
    expect(toasts()).toEqual([]);
  });

  test('rename keeps the first 60 characters of the answer', async () => {
    await show([work, trip], []);
    await press('Rename', 1);
    expect(screen.getByText('Rename group')).toBeTruthy();
    const field = screen.getByLabelText('Group name');
    expect(field.props.value).toBe('Trip');
    // The answer is 70 letters with two spaces on either side. Getting exactly 60 letters back
    // shows that the spaces go before the cut; cutting first would leave 58.
    fireEvent.changeText(field, `  ${'x'.repeat(70)}  `);
    await answer('Rename');
    expect(stored().map(g => g.name)).toEqual(['Work', 'x'.repeat(60)]);
    expect(stored()[1].updated).toBe(NOW);
    expect(screen.getByText('x'.repeat(60))).toBeTruthy();
    expect(toasts()).toEqual([]);
  });

  test('delete asks first; only the confirming button removes the group', async () => {
    await show([work, trip], []);
    await press('Delete', 0);
    expect(screen.getByText('Delete "Work"?')).toBeTruthy();
    expect(screen.getByText('Its 2 saved pages are removed from this device.')).toBeTruthy();
    await answer('Cancel');
    // Both groups are still stored after Cancel, so the question alone changes nothing.
    expect(stored()).toHaveLength(2);
    await press('Delete', 0);
    await answer('Delete group');
    expect(stored().map(g => g.id)).toEqual(['t']);
    expect(screen.queryByText('Work')).toBeNull();
    expect(toasts()).toEqual(['Group deleted']);
  });

  test('update takes the open web pages, each address once', async () => {
    const tabs: TabLike[] = [
      { url: 'https://a.org/', title: 'A' },
      { url: 'https://a.org/', title: 'A' },
      { url: 'HTTPS://B.org/', title: 'B' },
      { url: 'https://p.org/', title: 'P', isPrivate: true },
    ];
    // Four tabs go in and the private one is left out, which gives the 3 in the question.
    await show([work], tabs);
    await press('Update');
    expect(screen.getByText('Its pages become the 3 pages open now.')).toBeTruthy();
    await answer('Update');
    expect(stored()[0]).toMatchObject({ pages: [{ url: 'https://a.org/', title: 'A' }], updated: NOW });
    expect(toasts()).toEqual(['Group updated']);
  });

  // The one open tab is private, so nothing is left to save and the toast comes instead of the
  // question. Comparing the whole stored group also proves that its updated time was not touched.
  test('update with no open web pages says so and changes nothing', async () => {
    await show([work], [{ url: 'https://p.org/', title: 'P', isPrivate: true }]);
    await press('Update');
    expect(toasts()).toEqual(['No open web pages to update it with']);
    expect(screen.queryByText('Update "Work"?')).toBeNull();
    expect(stored()).toEqual([work]);
  });

  // Here show() gets no second argument, so the prop itself is missing, unlike a getter that
  // returns no tabs.
  test('without getOpenTabs there is no Update', async () => {
    await show([work]);
    expect(screen.queryByLabelText('Update')).toBeNull();
    expect(screen.getByLabelText('Rename')).toBeTruthy();
  });
});

describe('saveTabsAsGroup', () => {
  // Returns the promise inside an object on purpose. An async function that returned it directly
  // would wait for it, but it settles only after the dialog is answered, which the test does
  // later, so both would wait for ever.
  async function save(tabs: TabLike[]) {
    let done!: Promise<void>;
    await act(async () => {
      done = saveTabsAsGroup(tabs);
      await new Promise(r => setTimeout(r, 5));
    });
    return { done };
  }

  // Each tab is turned away for a different reason. The call can be awaited directly because no
  // dialog opens to hold it up.
  test('with only private, internal and adult tabs it says so and asks nothing', async () => {
    await show([work], []);
    await act(() =>
      saveTabsAsGroup([
        { url: 'https://p.org/', title: 'P', isPrivate: true },
        { url: 'zv://history', title: 'History' },
        { url: 'https://pornhub.com/', title: 'X' },
      ]),
    );
    expect(toasts()).toEqual(['No web pages to save']);
    expect(screen.queryByText('Save all tabs as a group')).toBeNull();
  });

  test('asks for a name, counts every web tab, stores the new group first and shows it', async () => {
    await show([work], []);
    const { done } = await save([
      { url: 'https://a.org/', title: 'A' },
      { url: 'https://a.org/', title: 'A' },
      { url: 'HTTPS://B.org/', title: 'B' },
    ]);
    expect(screen.getByText('3 pages. Private tabs are not included.')).toBeTruthy();
    const field = screen.getByLabelText('Group name');
    expect(field.props.value).toBe(defaultGroupName());
    fireEvent.changeText(field, '  Reading  ');
    await answer('Save group');
    // Safe to wait only now that the dialog has its answer; this brings the store and the toast up
    // to date.
    await act(() => done);
    // The new group goes ahead of Work, with its name trimmed and colour 1 beside Work's 0.
    expect(stored().map(g => [g.name, g.color, g.pages.length])).toEqual([
      ['Reading', 1, 1],
      ['Work', 0, 2],
    ]);
    expect(toasts()).toEqual(['Saved "Reading" in Bookmarks']);
    // The section was mounted before the save, so the new card can appear only through its change
    // listener.
    expect(screen.getByLabelText('Reading, 1 pages')).toBeTruthy();
  });

  test('a group that could not be stored is not reported as saved', async () => {
    await show([work], []);
    // Set after show(), which fills the data directly, so just the save under test meets the
    // failing write. The stored list must come out of it unchanged.
    raw.fail.add('setItem');
    const { done } = await save([{ url: 'https://a.org/', title: 'A' }]);
    await answer('Save group');
    await act(() => done);
    expect(toasts()).toEqual(["Couldn't save the group. Try again."]);
    expect(stored()).toEqual([work]);
  });
});
