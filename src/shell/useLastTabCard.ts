import { useEffect, useState } from 'react';
import { INTERNAL_ROUTES } from '../browser/internalRoutes';
import { getLastTab, lastTabToSave, saveLastTab, type LastTabRecord } from '../core/lastTab';
import { loadSettings } from '../core/settings';
import type { Tab } from './shellState';

const INTERNAL_TITLES: ReadonlySet<string> = new Set(INTERNAL_ROUTES.map(r => r.title));

export type LastTabInputs = {
  phone: boolean;
  settingsReady: boolean;
  rememberLastTab: boolean;
  tabs: readonly Tab[];
  activeTabId: string;
  shots: Readonly<Record<string, string>>;
  pageKind: 'web' | 'internal';
};

/**
 * The phone's last-tab card: the page remembered by the last run, offered until it is opened or
 * dismissed; and the active web tab, remembered for the next run once the settings have loaded.
 */
export function useLastTabCard(input: LastTabInputs): { card: LastTabRecord | null; dismiss: () => void } {
  const { phone, settingsReady, rememberLastTab, tabs, activeTabId, shots, pageKind } = input;
  const [card, setCard] = useState<LastTabRecord | null>(null);
  const [phoneAtMount] = useState(phone);

  // Read only once the settings say to keep it.
  useEffect(() => {
    if (!phoneAtMount) return;
    let cancelled = false;
    loadSettings().then(
      loaded => {
        if (!cancelled && loaded.rememberLastTab) getLastTab().then(r => !cancelled && r && setCard(r), () => {});
      },
      () => {},
    );
    return () => {
      cancelled = true;
    };
  }, [phoneAtMount]);

  useEffect(() => {
    if (!settingsReady) return;
    const showsInternal = pageKind === 'internal';
    const r = lastTabToSave({ phone, rememberLastTab, tabs, activeTabId, shots, showsInternal, internalTitles: INTERNAL_TITLES });
    if (r) saveLastTab(r);
  }, [settingsReady, phone, rememberLastTab, tabs, activeTabId, shots, pageKind]);

  return { card, dismiss: () => setCard(null) };
}
