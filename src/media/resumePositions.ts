// Where playback of each library item stopped, shared by the library, the player and home.
import { useEffect } from 'react';
import * as v from 'valibot';
import { createSavedRecord, type Parser } from '../core/savedRecord';
import { useStore } from '../core/store';

export type ResumePosition = { pos: number; dur: number; at: number };

const PROGRESS_KEY = '@zv_lan_progress_v1';
/** Stored positions that could not be understood are set aside here before they are written over. */
const PROGRESS_DAMAGED_KEY = '@zv_lan_progress_damaged_v1';
const MAX_POSITIONS = 200;

const PositionSchema = v.object({ pos: v.number(), dur: v.number(), at: v.number() });

const parsePositions: Parser<Record<string, ResumePosition>> = raw => {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const map: Record<string, ResumePosition> = {};
  let clean = true;
  for (const [id, p] of Object.entries(raw as Record<string, unknown>)) {
    const r = v.safeParse(PositionSchema, p);
    if (r.success) map[id] = r.output;
    else clean = false;
  }
  return { value: map, clean };
};

// Positions that could not be read are not written over with this run's few.
const positionsRecord = createSavedRecord<Record<string, ResumePosition>>({
  key: PROGRESS_KEY,
  backupKey: PROGRESS_DAMAGED_KEY,
  parse: parsePositions,
  initial: {},
});
const positions = positionsRecord.store;

export function loadPositions(): Promise<void> {
  return positionsRecord.load().then(() => {});
}

/** Remembers where playback stopped; gives whether it was stored. */
export function savePosition(id: string, pos: number, dur: number): Promise<boolean> {
  const at = Date.now();
  return positionsRecord.change(current => {
    const map = { ...current };
    if (dur > 0 && pos > dur - 30) delete map[id];
    else map[id] = { pos, dur, at };
    const kept = Object.entries(map)
      .sort((x, y) => y[1].at - x[1].at)
      .slice(0, MAX_POSITIONS);
    return Object.fromEntries(kept);
  });
}

export function getPosition(id: string): number {
  return positions.get()[id]?.pos ?? 0;
}

export function useProgress(): Record<string, ResumePosition> {
  const map = useStore(positions);
  useEffect(() => {
    loadPositions().catch(() => {});
  }, []);
  return map;
}
