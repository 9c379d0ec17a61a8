/*
 * Draws the saved tab groups as cards and carries out what is pressed on them. The list comes from
 * the group store by a first read and then by a change listener, and the actions never set it
 * themselves: they write through storeGroups and the listener brings the new list back to the
 * screen. Update, rename and delete ask in a dialog first and then, like page removal, go through
 * one helper that looks the group up again by id in the newest list. The cards keep no state, so
 * which one is open is decided here.
 */
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { ask, confirmAsk, toast } from '../core/dialogs';
import { Focusable } from '../core/Focusable';
import { Icon, type IconName } from '../core/Icon';
import { C, R, T, ink } from '../core/palette';
import { SiteIcon } from '../core/siteWidgets';
import { daysAgo } from '../core/ageText';
import { getGroups, onGroupsChanged, storeGroups } from './groupStore';
import {
  GROUP_COLORS,
  cutName,
  groupPages,
  groupPagesFromTabs,
  type TabGroup,
  type TabLike,
} from './tabGroups';

import { pagesText } from './saveTabsAsGroup';

// The shell saves tabs without drawing the section, so that part is in a module of its own.
export { saveTabsAsGroup } from './saveTabsAsGroup';

const CHANGE_FAILED = "Couldn't save the change. Try again.";

export type GroupsSectionProps = {
  onOpenPages: (urls: string[]) => void;
  /**
   * Leaving this out hides the Update button; a getter that returns null or undefined is treated
   * as having no tabs open.
   */
  getOpenTabs?: () => readonly TabLike[] | null | undefined;
};

/** The saved tab groups at the top of the Bookmarks page; nothing at all while there are none. */
export function GroupsSection({ onOpenPages, getOpenTabs }: GroupsSectionProps): React.ReactElement | null {
  // Empty until the first read ends, so the section draws nothing at first instead of headings
  // without cards.
  const [groups, setGroupsState] = useState<TabGroup[]>([]);
  // Holds a single id rather than a flag per card, which is what keeps at most one card open.
  const [expanded, setExpanded] = useState<string | null>(null);
  // Actions wait for dialogs; they build on the list as it is when they resume.
  const held = useRef(groups);
  // Has no dependency list, so it runs after each commit and the ref matches the list on screen.
  // An action resuming from a dialog still holds the values of an older render and would otherwise
  // write back an outdated list.
  useLayoutEffect(() => {
    held.current = groups;
  });

  useEffect(() => {
    let cancelled = false;
    // A change heard before the first read ends is newer than what that read brings.
    let heard = false;
    // Subscribes before reading, so a change that lands while the read is under way is not missed.
    const off = onGroupsChanged(list => {
      heard = true;
      if (!cancelled) setGroupsState(list);
    });
    getGroups().then(list => {
      // Example: a group is saved while the read is running. The listener sets the newer list and
      // heard, and the older list from the read is then dropped.
      if (!cancelled && !heard) setGroupsState(list);
    });
    return () => {
      // The listener can be removed but the read cannot, so the flag keeps a late result from
      // setting state after unmount.
      cancelled = true;
      off();
    };
  }, []);

  // Comes after the hooks, which have to run in the same order whether or not there are groups.
  if (groups.length === 0) return null;

  const latest = (id: string) => held.current.find(x => x.id === id);
  /** Stores the held list with `fn` applied to the group of this id; false when it is gone or not stored. */
  const change = async (id: string, fn: (g: TabGroup) => TabGroup | null): Promise<boolean> => {
    const g = latest(id);
    // The group may have been deleted while a dialog was open; then nothing is written and the
    // caller shows its failure toast.
    if (!g) return false;
    const next = fn(g);
    // A null from fn removes the group, anything else replaces it in its old place, so the order
    // of the cards stays. Both map and filter build a new array and leave the held list untouched.
    return storeGroups(next ? held.current.map(x => (x.id === id ? next : x)) : held.current.filter(x => x.id !== id));
  };

  const updateGroup = async (g: TabGroup) => {
    // The tabs are read before the question, so the number shown belongs to the same set of tabs
    // that is then used; tabs opened while the dialog is up are not included.
    const pages = groupPagesFromTabs(getOpenTabs?.() ?? []);
    if (pages.length === 0) {
      toast('No open web pages to update it with');
      return;
    }
    const yes = await confirmAsk(`Update "${g.name}"?`, `Its pages become the ${pages.length} pages open now.`, 'Update');
    if (!yes) return;
    // Builds on x, the group as it is now, and not on g from before the dialog, so a name changed
    // in the meantime is kept.
    const ok = await change(g.id, x => ({ ...x, pages: groupPages(pages), updated: Date.now() }));
    toast(ok ? 'Group updated' : CHANGE_FAILED);
  };

  const renameGroup = async (g: TabGroup) => {
    const answer = await ask({
      title: 'Rename group',
      icon: 'bookmark',
      input: { label: 'Group name', value: g.name, required: true },
      buttons: [{ label: 'Cancel' }, { label: 'Rename', kind: 'primary' }],
    });
    // The number is the position in the buttons list: 0 is Cancel and 1 is Rename. Anything but 1
    // leaves the group alone.
    if (answer.button !== 1) return;
    const ok = await change(g.id, x => ({ ...x, name: cutName(answer.value), updated: Date.now() }));
    // Success needs no toast, since the new name shows on the card.
    if (!ok) toast(CHANGE_FAILED);
  };

  const deleteGroup = async (g: TabGroup) => {
    const yes = await confirmAsk(
      `Delete "${g.name}"?`,
      `Its ${g.pages.length} saved pages are removed from this device.`,
      'Delete group',
      true,
    );
    if (!yes) return;
    // Returning null is how change() is told to drop the group.
    const ok = await change(g.id, () => null);
    toast(ok ? 'Group deleted' : CHANGE_FAILED);
  };

  const removePage = async (g: TabGroup, index: number) => {
    // Removes by position and not by address, so if a page were listed twice just the pressed one
    // would go. No dialog comes between press and change, so the position still fits the list on
    // screen. Taking the last page leaves an empty group, not a deleted one.
    const ok = await change(g.id, x => ({ ...x, pages: x.pages.filter((_, i) => i !== index), updated: Date.now() }));
    if (!ok) toast(CHANGE_FAILED);
  };

  // Pressing the open card's header sets the id back to null, and pressing another replaces it.
  // The PAGES heading is drawn here for the list that follows, so it disappears together with the
  // groups.
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>GROUPS</Text>
      {groups.map(g => (
        <GroupCard
          key={g.id}
          group={g}
          expanded={expanded === g.id}
          canUpdate={!!getOpenTabs}
          onToggle={() => setExpanded(e => (e === g.id ? null : g.id))}
          onOpenAll={() => onOpenPages(g.pages.map(p => p.url))}
          onOpenPage={url => onOpenPages([url])}
          onUpdate={() => updateGroup(g)}
          onRename={() => renameGroup(g)}
          onDelete={() => deleteGroup(g)}
          onRemovePage={i => removePage(g, i)}
        />
      ))}
      <Text style={styles.heading}>PAGES</Text>
    </View>
  );
}

/**
 * Everything a card can do is passed in already bound to its group, so the card never needs the
 * list or the store.
 */
type CardProps = {
  group: TabGroup;
  expanded: boolean;
  canUpdate: boolean;
  onToggle: () => void;
  onOpenAll: () => void;
  onOpenPage: (url: string) => void;
  onUpdate: () => void;
  onRename: () => void;
  onDelete: () => void;
  /**
   * Takes the page's position in group.pages, not its address.
   */
  onRemovePage: (index: number) => void;
};

/**
 * "Open all" and the other actions stay visible on a closed card; opening it adds just the page
 * rows. Page keys join position and address, so the same address twice would still give two
 * distinct keys.
 */
function GroupCard(p: CardProps): React.ReactElement {
  const { group: g } = p;
  const tv = Platform.isTV;
  // The frame around each icon derives its corner from this size: 0.3 * 24 + 2 = 9.2 on a phone
  // and 0.3 * 30 + 2 = 11 on TV, where the 2 is the frame's border width.
  const iconSize = tv ? 30 : 24;
  const n = g.pages.length;
  // When this comes back empty, the line under the name shows the page count without the
  // separating dot.
  const age = daysAgo(g.updated);
  // A colour number outside GROUP_COLORS falls back to the first colour, so the left edge is still
  // drawn. At most three site icons are stacked, and those after the first are shifted left by 8
  // to overlap.
  return (
    <View style={[styles.card, { borderLeftColor: GROUP_COLORS[g.color] ?? GROUP_COLORS[0] }]}>
      <Focusable
        accessibilityRole="button"
        accessibilityLabel={`${g.name}, ${n} pages`}
        accessibilityState={{ expanded: p.expanded }}
        onPress={p.onToggle}
        focusScale={1.02}
        style={styles.header}
      >
        <View style={styles.icons}>
          {g.pages.slice(0, 3).map((page, i) => (
            <View key={`${i}-${page.url}`} style={[styles.stacked, { borderRadius: 0.3 * iconSize + 2 }, i > 0 && styles.overlap]}>
              <SiteIcon url={page.url} icon={page.favicon} title={page.title} size={iconSize} />
            </View>
          ))}
        </View>
        <View style={styles.headerText}>
          <Text numberOfLines={1} style={styles.name}>
            {g.name}
          </Text>
          <Text numberOfLines={1} style={styles.meta}>
            {age ? `${pagesText(n)} · ${age}` : pagesText(n)}
          </Text>
        </View>
        <Icon name={p.expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={24} color={C.textDim} />
      </Focusable>
      <View style={styles.actions}>
        <ActionButton label="Open all" icon="open-in-new" primary onPress={p.onOpenAll} />
        {p.canUpdate ? <ActionButton label="Update" icon="sync" onPress={p.onUpdate} /> : null}
        <ActionButton label="Rename" icon="edit" onPress={p.onRename} />
        <ActionButton label="Delete" icon="delete-outline" onPress={p.onDelete} />
      </View>
      {p.expanded
        ? g.pages.map((page, i) => (
            <View key={`${i}-${page.url}`} style={styles.pageRow}>
              <Focusable
                accessibilityRole="button"
                accessibilityLabel={page.title}
                onPress={() => p.onOpenPage(page.url)}
                focusScale={1.02}
                style={styles.page}
              >
                <SiteIcon url={page.url} icon={page.favicon} title={page.title} size={22} />
                <Text numberOfLines={1} style={styles.pageTitle}>
                  {page.title}
                </Text>
              </Focusable>
              <Focusable
                accessibilityRole="button"
                accessibilityLabel={`Remove ${page.title}`}
                onPress={() => p.onRemovePage(i)}
                style={styles.remove}
              >
                <Icon name="close" size={18} color={C.textDim} />
              </Focusable>
            </View>
          ))
        : null}
    </View>
  );
}

function ActionButton(props: { label: string; icon: IconName; primary?: boolean; onPress: () => void }): React.ReactElement {
  const { label, icon, primary, onPress } = props;
  // Later entries in a style array win, so on a phone the padding of 4 replaces 12, and the
  // primary colours replace the neutral ones on any device.
  return (
    <Focusable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.action, !Platform.isTV && styles.actionPhone, primary && styles.actionPrimary]}
    >
      <Icon name={icon} size={Platform.isTV ? 16 : 14} color={primary ? '#FFFFFF' : C.text} />
      <Text numberOfLines={1} style={[styles.actionText, !Platform.isTV && styles.actionTextPhone, primary && styles.actionTextPrimary]}>
        {label}
      </Text>
    </Focusable>
  );
}

/**
 * On a phone the action buttons share the row equally through flex 1, and minWidth 0 lets them
 * become narrower than their labels. On TV they keep their natural width, and the row may wrap.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  heading: { color: C.textMute, fontSize: T.xs, fontWeight: '800', letterSpacing: 1.2, marginTop: 6 },
  card: {
    backgroundColor: C.glass,
    borderRadius: R.lg,
    borderWidth: 1,
    borderColor: C.line,
    borderLeftWidth: 4,
    padding: 12,
    gap: 10,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: R.md, padding: 4 },
  icons: { flexDirection: 'row', alignItems: 'center' },
  // A solid edge, so an icon laid over its neighbour hides it.
  stacked: { backgroundColor: C.panelSolid, borderWidth: 2, borderColor: C.panelSolid },
  overlap: { marginLeft: -8 },
  headerText: { flex: 1, gap: 2 },
  name: { color: C.text, fontSize: T.md, fontWeight: '800' },
  meta: { color: C.textDim, fontSize: T.sm },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: R.pill,
    backgroundColor: ink(0.06),
    borderWidth: 1,
    borderColor: C.line,
  },
  // Four to a row on a narrow phone card.
  actionPhone: { flex: 1, minWidth: 0, justifyContent: 'center', gap: 4, paddingHorizontal: 4 },
  actionTextPhone: { fontSize: 12, flexShrink: 1 },
  actionPrimary: { backgroundColor: C.primary, borderColor: C.primary },
  actionText: { color: C.text, fontSize: T.sm, fontWeight: '700' },
  actionTextPrimary: { color: '#FFFFFF' },
  pageRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  page: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6, paddingHorizontal: 6, borderRadius: R.sm },
  pageTitle: { flex: 1, color: C.text, fontSize: T.sm },
  remove: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
});
