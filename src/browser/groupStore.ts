import { readRecord, writeRecord, type Parser } from '../core/savedRecord';
import { queueWrite } from '../core/store';
import { parseGroups, type TabGroup } from './tabGroups';

// The saved tab groups of the profile, newest first. Listeners hear each stored list after its write.

export const GROUPS_KEY = '@zv_groups_v1';
/** A stored value that could not be understood is set aside here before it is written over. */
export const GROUPS_BACKUP_KEY = '@zv_groups_damaged_v1';

type Listener = (groups: TabGroup[]) => void;
const listeners = new Set<Listener>();

// What the last read found: a store that failed is not written over until a read succeeds.
let readDone = false;
let readFailed = false;
let damagedText: string | null = null;

const parseStoredGroups: Parser<TabGroup[]> = raw => {
  if (!Array.isArray(raw)) return null;
  const value = parseGroups(raw);
  // Groups dropped on read count as damage too: keep the text they came in.
  return { value, clean: value.length === raw.length };
};

export async function getGroups(): Promise<TabGroup[]> {
  const read = await readRecord(GROUPS_KEY, parseStoredGroups, [] as TabGroup[]);
  readDone = true;
  readFailed = read.state === 'failed';
  if (!readFailed) damagedText = read.damaged;
  return read.value;
}

/** Writes the list; true when it was stored. Listeners are told either way. */
export async function storeGroups(groups: TabGroup[]): Promise<boolean> {
  const ok = await queueWrite(GROUPS_KEY, async () => {
    // Callers hand a whole list made from the last read: after a failed read it is refused, and
    // the next read (the page's next showing) lets changes through again.
    if (!readDone) await getGroups();
    if (readFailed) return false;
    const stored = await writeRecord(GROUPS_KEY, JSON.stringify(groups), { state: 'read', damaged: damagedText }, GROUPS_BACKUP_KEY);
    if (stored) damagedText = null;
    return stored;
  });
  for (const l of [...listeners]) {
    try {
      l(groups);
    } catch {}
  }
  return ok;
}

export async function setGroups(groups: TabGroup[]): Promise<TabGroup[]> {
  await storeGroups(groups);
  return groups;
}

export function onGroupsChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
