/*
 * Filters the open tabs down to pages, asks for a name, and only then reads the stored groups and
 * writes them back with the new one in front. Nothing is stored when there are no pages or the
 * dialog is not confirmed.
 */
import { ask, toast } from '../core/dialogs';
import { getGroups, storeGroups } from './groupStore';
import { defaultGroupName, groupPagesFromTabs, newGroup, type TabLike } from './tabGroups';

const SAVE_FAILED = "Couldn't save the group. Try again.";

export const pagesText = (n: number) => `${n} ${n === 1 ? 'page' : 'pages'}`;

/** Saves the open web tabs as a new group, after asking for its name. */
export async function saveTabsAsGroup(tabs: readonly TabLike[]): Promise<void> {
  const pages = groupPagesFromTabs(tabs);
  if (pages.length === 0) {
    toast('No web pages to save');
    return;
  }
  const answer = await ask({
    title: 'Save all tabs as a group',
    detail: `${pagesText(pages.length)}. Private tabs are not included.`,
    icon: 'bookmark',
    input: { label: 'Group name', value: defaultGroupName(), required: true },
    buttons: [{ label: 'Cancel' }, { label: 'Save group', kind: 'primary' }],
  });
  // Buttons answer by position, so 1 is "Save group".
  if (answer.button !== 1) return;
  // Read after the dialog, so the list is fresh.
  const groups = await getGroups();
  const group = newGroup(answer.value, pages, groups);
  const stored = await storeGroups([group, ...groups]);
  toast(stored ? `Saved "${group.name}" in Bookmarks` : SAVE_FAILED);
}
