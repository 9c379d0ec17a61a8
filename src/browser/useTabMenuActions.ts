// The page menu's rows, as the tab answers them.
import { Share } from 'react-native';
import { SEARCH_ENGINES, type SearchEngineId } from '../core/addressRules';
import { toast } from '../core/dialogs';
import { changeSettings, SETTING_NOT_SAVED, type Settings } from '../core/settings';
import type { InternalRoute } from './internalRoutes';
import { SUMMARIZE_PROMPT, translatePrompt, type MenuRowKey } from './pageMenuRules';
import { shareMessage } from './tabRules';
import type { PageTools } from './usePageTools';

export function engineHome(id: string): string {
  return (SEARCH_ENGINES[id as SearchEngineId] ?? SEARCH_ENGINES.google).home;
}

export type MenuTab = {
  tools: PageTools;
  openAiPanel: (text?: string) => void;
  openFind: () => void;
  closeMenu: () => void;
  openQrSheet: () => void;
  openDevTools: () => void;
  openShields: () => void;
  openPage: (route: InternalRoute) => void;
  /** The settings and the shell's callbacks as they are when a row is pressed. */
  current: () => {
    url: string;
    title: string;
    settings: Settings;
    props: { onOpenInNewTab?: (url: string, options?: { isPrivate: boolean }) => void; onSaveAllTabs?: () => void; onCloseAllTabs?: () => void };
  };
};

/** The rows' handlers; each reads the tab as it is when pressed. */
export function useTabMenuActions(t: MenuTab): Partial<Record<MenuRowKey, () => void>> {
  const { tools, current, openPage } = t;
  return {
    askAi: () => t.openAiPanel(),
    summarize: () => t.openAiPanel(SUMMARIZE_PROMPT),
    translateAi: () => t.openAiPanel(translatePrompt(current().settings.aiLanguage)),
    find: t.openFind,
    share: () => {
      t.closeMenu();
      const { title, url } = current();
      Share.share(shareMessage(title, url)).catch(() => {});
    },
    qr: t.openQrSheet,
    reader: tools.toggleReader,
    translatePage: tools.translatePage,
    print: tools.printPage,
    pip: tools.pictureInPicture,
    devTools: t.openDevTools,
    desktop: () => {
      changeSettings({ desktopMode: !current().settings.desktopMode }).then(
        r => {
          if (!r.stored) toast(SETTING_NOT_SAVED);
        },
        () => toast(SETTING_NOT_SAVED),
      );
    },
    shields: t.openShields,
    privateTab: () => current().props.onOpenInNewTab?.(engineHome(current().settings.searchEngine), { isPrivate: true }),
    saveTabs: () => current().props.onSaveAllTabs?.(),
    closeTabs: () => current().props.onCloseAllTabs?.(),
    history: () => openPage('history'),
    bookmarks: () => openPage('bookmarks'),
    downloads: () => openPage('downloads'),
    settings: () => openPage('settings'),
    about: () => openPage('about'),
  };
}
