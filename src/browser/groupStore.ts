import AsyncStorage from '@react-native-async-storage/async-storage';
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

export async function getGroups(): Promise<TabGroup[]> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(GROUPS_KEY);
  } catch {
    readDone = true;
    readFailed = true;
    return [];
  }
  readDone = true;
  readFailed = false;
  if (text == null) {
    damagedText = null;
    return [];
  }
  try {
    const value: unknown = JSON.parse(text);
    const groups = parseGroups(value);
    // Groups dropped on read count as damage too: keep the text they came in.
    damagedText = Array.isArray(value) && groups.length === value.length ? null : text;
    return groups;
  } catch {
    damagedText = text;
    return [];
  }
}

/** Writes the list; true when it was stored. Listeners are told either way. */
export async function storeGroups(groups: TabGroup[]): Promise<boolean> {
  const ok = await queueWrite(GROUPS_KEY, async () => {
    if (!readDone) await getGroups();
    if (readFailed) return false;
    try {
      if (damagedText !== null) {
        await AsyncStorage.setItem(GROUPS_BACKUP_KEY, damagedText);
        damagedText = null;
      }
      await AsyncStorage.setItem(GROUPS_KEY, JSON.stringify(groups));
      return true;
    } catch {
      return false;
    }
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
