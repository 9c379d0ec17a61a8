// The bodies of a tab's Home, History and Bookmarks pages: the most visited sites as tiles, and the
// two lists by day with selection, deletion and clearing.
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { ScrollView, SectionList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { toast } from '../core/dialogs';
import { Focusable } from '../core/Focusable';
import { Icon, type IconName } from '../core/Icon';
import { C, R, T, ink } from '../core/palette';
import { SiteIcon, SiteTile } from '../core/siteWidgets';
import { prettyHost } from '../core/addressRules';
import { GroupsSection } from './GroupsSection';
import {
  LIST_NOT_SAVED,
  clearBookmarksStored,
  clearHistoryRange,
  getBookmarks,
  getHistory,
  removeEntriesStored,
  type Bookmark,
  type HistoryEntry,
} from './historyStore';
import type { InternalBodies } from './InternalPage';
import { groupByDate, homeTiles, toggleInSet, type Dated } from './listPagesModel';
import type { TabLike } from './tabGroups';

/**
 * Owned by the caller, which passes it in with its setter. The hook replaces one half at a time
 * and carries the other over.
 */
export type TabLists = { bookmarks: Bookmark[]; history: HistoryEntry[] };
type ListKind = 'history' | 'bookmarks';
/**
 * Entries are chosen by address, not by row: two history rows with the same address are selected,
 * counted and deleted as one.
 */
type Selection = { selectMode: boolean; selected: ReadonlySet<string> };

/**
 * Used as a negative margin on the scroller and as equal padding inside it, so rows stay where
 * they were while the clipping edge moves out by 24. It equals the side padding of the page body
 * in InternalPage; change them together.
 */
const ROOM = 24;
/**
 * Shared by both lists and by each reset, so its set must not be changed in place. Updates build a
 * new set instead.
 */
const NO_SELECTION: Selection = { selectMode: false, selected: new Set() };
export const HISTORY_EMPTY = 'No history yet';
export const BOOKMARKS_EMPTY = 'No bookmarks yet. Press the bookmark button in the address bar to save a page.';

export type ListPagesOptions = {
  lists: TabLists;
  setLists: Dispatch<SetStateAction<TabLists>>;
  /** Loads an address in this tab. */
  navigate: (url: string) => void;
  /**
   * When absent, the Bookmarks page leaves out the saved groups, since their pages open in new
   * tabs.
   */
  onOpenInNewTab?: (url: string) => void;
  getOpenTabs?: () => readonly TabLike[] | null | undefined;
};

/**
 * The select mode and selection of both list pages, kept for as long as the tab view, and the
 * bodies of the three pages drawn from the tab's lists.
 */
export function useListPages({ lists, setLists, navigate, onOpenInNewTab, getOpenTabs }: ListPagesOptions): { bodies: InternalBodies; openFromList: (url: string) => void } {
  // Kept here rather than in ListPage, which is unmounted when the tab leaves the page; that is
  // why select mode is still on when the user comes back.
  const [sel, setSel] = useState<Record<ListKind, Selection>>({ history: NO_SELECTION, bookmarks: NO_SELECTION });
  // Deleting and clearing wait for storage, and the tab view may be gone by the time they resume.
  // They check this before setting state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount because React may run the cleanup and then the effect again on the same
    // instance, as Strict Mode does in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The latest props and selection, for callbacks that keep their identity between renders. Read
  // directly from a closure, these values would be the ones from the render that created the
  // callback.
  const held = useRef({ navigate, onOpenInNewTab, getOpenTabs, sel });
  // Has no dependency list, so it runs after each render of the hook, and in the layout phase,
  // before a later press can read an outdated selection.
  useLayoutEffect(() => {
    held.current = { navigate, onOpenInNewTab, getOpenTabs, sel };
  });

  // Opening an address ends select mode in both lists, not just the one it came from. An empty
  // address returns first and leaves the selection alone.
  const openFromList = useCallback((url: string) => {
    if (!url) return;
    setSel({ history: NO_SELECTION, bookmarks: NO_SELECTION });
    held.current.navigate(url);
  }, []);

  // Starts from an empty set in both directions, so leaving select mode drops the choice and
  // entering it never brings an old one back.
  const flipSelectMode = useCallback((kind: ListKind) => {
    setSel(s => ({ ...s, [kind]: { selectMode: !s[kind].selectMode, selected: new Set() } }));
  }, []);
  const toggleEntry = useCallback((kind: ListKind, url: string) => {
    setSel(s => ({ ...s, [kind]: { ...s[kind], selected: toggleInSet(s[kind].selected, url) } }));
  }, []);
  // Unlike flipSelectMode this leaves the mode as it is. It is a new function on each render, yet
  // the memoized callbacks may keep an old copy because it uses nothing but the state setter.
  const emptySelection = (kind: ListKind) => setSel(s => ({ ...s, [kind]: { ...s[kind], selected: new Set() } }));

  const deleteSelected = useCallback(
    async (kind: ListKind) => {
      // Copied before the first wait, so the addresses to remove are those chosen at the moment of
      // the press.
      const urls = [...held.current.sel[kind].selected];
      if (urls.length === 0) return;
      // What storage holds afterwards is shown: a removal that could not be stored leaves the rows.
      const { stored } = await removeEntriesStored(kind, urls).catch(() => ({ stored: false }));
      if (!stored) toast(LIST_NOT_SAVED);
      if (kind === 'history') {
        // A failed read gives null and the rows on screen stay. An empty array is truthy, so
        // deleting the last entry does empty the list.
        const history = await getHistory().catch(() => null);
        if (!mounted.current) return;
        // Changes the current state rather than a captured copy: a bookmark saved during the wait
        // is kept.
        if (history) setLists(l => ({ ...l, history }));
      } else {
        const bookmarks = await getBookmarks().catch(() => null);
        if (!mounted.current) return;
        if (bookmarks) setLists(l => ({ ...l, bookmarks }));
      }
      // Reached after a refused removal too: the rows remain, but are no longer chosen.
      emptySelection(kind);
    },
    [setLists],
  );

  // Works on the whole list whatever is selected, and can be used outside select mode. The
  // selection is emptied at the end, since it could otherwise name addresses that are no longer
  // listed.
  const clearAll = useCallback(
    async (kind: ListKind) => {
      // What storage holds afterwards is shown: a clear that could not be stored leaves the list.
      if (kind === 'history') {
        const { stored } = await clearHistoryRange();
        if (!stored) toast(LIST_NOT_SAVED);
        // A stored clear needs no second read and the list is empty at once. After a refused one
        // the entries are read back, so the user still sees them.
        const history = stored ? [] : await getHistory().catch(() => []);
        if (!mounted.current) return;
        setLists(l => ({ ...l, history }));
      } else {
        // This call answers with a plain boolean, and the bookmarks are read back whether or not
        // the clear was stored.
        if (!(await clearBookmarksStored())) toast(LIST_NOT_SAVED);
        const bookmarks = await getBookmarks().catch(() => []);
        if (!mounted.current) return;
        setLists(l => ({ ...l, bookmarks }));
      }
      emptySelection(kind);
    },
    [setLists],
  );

  // Worked out again only when the history array itself is replaced; choosing rows or changing
  // bookmarks reuses the tiles.
  const tiles = useMemo(() => homeTiles(lists.history), [lists.history]);
  // One handler per page for as long as the view, so a change of selection redraws only the rows it changes.
  const press = useCallback(
    (kind: ListKind, url: string) => (held.current.sel[kind].selectMode ? toggleEntry(kind, url) : openFromList(url)),
    [toggleEntry, openFromList],
  );
  // Fixed functions, one per list. An arrow made during render would differ each time and make the
  // memoized Entry redraw all visible rows.
  const pressEntry = useMemo(
    () => ({ history: (url: string) => press('history', url), bookmarks: (url: string) => press('bookmarks', url) }),
    [press],
  );

  // Builds either list from the same parts. The groups go in as a header for bookmarks only,
  // outside select mode and when new tabs can be opened; their callbacks go through the ref to
  // reach the current props.
  const listPage = (kind: ListKind, list: readonly Dated[]) => (
    <ListPage
      kind={kind}
      list={list}
      selection={sel[kind]}
      onFlipSelect={() => flipSelectMode(kind)}
      onDeleteSelected={() => void deleteSelected(kind)}
      onClearAll={() => void clearAll(kind)}
      onPressEntry={pressEntry[kind]}
      header={
        kind === 'bookmarks' && !sel.bookmarks.selectMode && onOpenInNewTab ? (
          <GroupsSection
            onOpenPages={urls => urls.forEach(u => held.current.onOpenInNewTab?.(u))}
            getOpenTabs={getOpenTabs ? () => held.current.getOpenTabs?.() : undefined}
          />
        ) : null
      }
    />
  );

  // Functions rather than elements, so InternalPage builds just the body of the route it shows.
  const bodies: InternalBodies = {
    home: () => <HomeBody tiles={tiles} onOpen={openFromList} />,
    history: () => listPage('history', lists.history),
    bookmarks: () => listPage('bookmarks', lists.bookmarks),
  };
  // openFromList is handed out too, so that the caller can open an address with the same reset of
  // select mode.
  return { bodies, openFromList };
}

/**
 * The tiles scroll in one row, and the first is marked preferred. A tile without a title is
 * labelled with a short form of its address.
 */
function HomeBody({ tiles, onOpen }: { tiles: ReturnType<typeof homeTiles>; onOpen: (url: string) => void }): React.ReactElement {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.scroller} contentContainerStyle={styles.tiles} testID="zv-home-tiles">
      {tiles.map((t, i) => (
        <SiteTile key={t.url} url={t.url} title={t.title || prettyHost(t.url)} icon={t.icon} preferred={i === 0} onPress={() => onOpen(t.url)} />
      ))}
    </ScrollView>
  );
}

type ListPageProps = {
  kind: ListKind;
  list: readonly Dated[];
  selection: Selection;
  header: React.ReactNode;
  onFlipSelect: () => void;
  onDeleteSelected: () => void;
  onClearAll: () => void;
  onPressEntry: (url: string) => void;
};

/**
 * Later styles win, so the disabled fade lies over whatever the button otherwise looks like. The
 * disabled state is turned into a real boolean: Select passes nothing and reports false.
 */
function ToolButton({ icon, label, onPress, disabled, color, on, small }: { icon: IconName; label: string; onPress: () => void; disabled?: boolean; color: string; on?: boolean; small: boolean }) {
  return (
    <Focusable
      style={[styles.tool, small && styles.toolSmall, on && styles.toolOn, disabled && styles.disabled]}
      focusScale={1.04}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
    >
      <Icon name={icon} size={small ? 16 : 18} color={on ? '#FFFFFF' : color} />
      <Text style={[styles.toolText, small && styles.toolTextSmall, { color: on ? '#FFFFFF' : color }]} numberOfLines={1}>
        {label}
      </Text>
    </Focusable>
  );
}

/**
 * Holds no state of its own: selection comes in as a prop and presses go out through callbacks.
 * Grouping by day depends on the list alone, so ticking a row does not regroup it.
 */
function ListPage({ kind, list, selection, header, onFlipSelect, onDeleteSelected, onClearAll, onPressEntry }: ListPageProps): React.ReactElement {
  const sections = useMemo(() => groupByDate(list), [list]);
  const { selectMode, selected } = selection;
  // Counts addresses. With one address visited twice, pressing either row marks both and the
  // button says 1.
  const count = selected.size;
  // The toolbar stays one row on a phone.
  const small = useWindowDimensions().width < 600;
  // The count drives both label and state: 2 gives "Delete selected (2)", while 0 gives the bare
  // words and a disabled button. Clear all depends on the list instead. The bar is part of the
  // list's header, so it also shows above the empty message.
  const toolbar = (
    <View style={styles.toolbar} testID="zv-list-toolbar">
      <ToolButton icon={selectMode ? 'done' : 'edit'} label={selectMode ? 'Done' : 'Select'} onPress={onFlipSelect} color={C.text} on={selectMode} small={small} />
      <View style={styles.spacer} />
      <ToolButton icon="delete-outline" label={count > 0 ? `Delete selected (${count})` : 'Delete selected'} onPress={onDeleteSelected} disabled={count === 0} color={C.red} small={small} />
      <ToolButton icon="delete-sweep" label="Clear all" onPress={onClearAll} disabled={list.length === 0} color={C.red} small={small} />
    </View>
  );
  // History keys join address and date, so two visits to one address at different times stay
  // distinct; for bookmarks the address alone is the key.
  return (
    <SectionList
      sections={sections}
      keyExtractor={e => (kind === 'history' ? `${e.url}-${e.date}` : e.url)}
      stickySectionHeadersEnabled={false}
      style={styles.scroller}
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        <View style={styles.head}>
          {header}
          {toolbar}
        </View>
      }
      ListEmptyComponent={
        <View style={styles.empty} testID="zv-list-empty">
          <Icon name="inbox" size={44} color={C.textMute} />
          <Text style={styles.emptyText}>{kind === 'history' ? HISTORY_EMPTY : BOOKMARKS_EMPTY}</Text>
        </View>
      }
      renderSectionHeader={({ section }) => <Text style={styles.day}>{section.title}</Text>}
      renderItem={({ item }) => <Entry entry={item} selectMode={selectMode} selected={selected.has(item.url)} onPress={onPressEntry} />}
    />
  );
}

/**
 * Takes a boolean instead of the whole set, so ticking a row changes the props of rows with that
 * address and memo skips the rest. Switching select mode redraws them all.
 */
const Entry = React.memo(function Entry({ entry, selectMode, selected, onPress }: { entry: Dated; selectMode: boolean; selected: boolean; onPress: (url: string) => void }) {
  // The address stands in for an empty title, here and in the accessibility label, and then
  // appears on both lines of the row.
  const title = entry.title || entry.url;
  return (
    <Focusable
      style={[styles.entry, selected && styles.entrySelected]}
      focusScale={1.02}
      onPress={() => onPress(entry.url)}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={selectMode ? { selected } : undefined}
    >
      {selectMode ? <Icon name={selected ? 'check-circle' : 'radio-button-unchecked'} size={22} color={selected ? C.cyan : C.textMute} /> : null}
      <SiteIcon url={entry.url} size={32} title={entry.title} />
      <View style={styles.entryText}>
        <Text style={styles.entryTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.entryUrl} numberOfLines={1}>
          {entry.url}
        </Text>
      </View>
    </Focusable>
  );
});

/**
 * The small, on, selected and disabled styles hold just their differences and must follow the base
 * style in the array. On a narrow window toolSmall turns the side padding from 14 to 10 and the
 * gap from 6 to 4, while the height stays 38.
 */
const styles = StyleSheet.create({
  // Room inside the scroller for a focused row or tile to grow: one that reaches past its scroller's
  // edge counts as out of sight to the remote's arrow keys, which then jump elsewhere.
  scroller: { marginHorizontal: -ROOM },
  tiles: { gap: 16, paddingVertical: 16, paddingHorizontal: ROOM },
  list: { paddingBottom: 32, paddingHorizontal: ROOM, gap: 6 },
  head: { gap: 12, marginBottom: 4 },
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  spacer: { flex: 1 },
  tool: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 38, paddingHorizontal: 14, borderRadius: R.pill, backgroundColor: ink(0.06) },
  toolSmall: { paddingHorizontal: 10, gap: 4 },
  toolOn: { backgroundColor: C.cyan },
  toolText: { fontSize: T.sm, fontWeight: '700' },
  toolTextSmall: { fontSize: T.xs },
  disabled: { opacity: 0.35 },
  day: { color: C.textMute, fontSize: T.xs, fontWeight: '800', letterSpacing: 1, textTransform: 'uppercase', marginTop: 14, marginBottom: 4 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, paddingHorizontal: 12, borderRadius: R.md },
  entrySelected: { backgroundColor: C.focusHalo },
  entryText: { flex: 1, minWidth: 0 },
  entryTitle: { color: C.text, fontSize: T.md, fontWeight: '700' },
  entryUrl: { color: C.textDim, fontSize: T.xs },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 60 },
  emptyText: { color: C.textDim, fontSize: T.md, textAlign: 'center', maxWidth: 420 },
});
