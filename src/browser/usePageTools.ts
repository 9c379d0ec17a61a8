// The tab view's handlers for the page tools, as the page menu calls them.
import { useLayoutEffect, useMemo, useRef } from 'react';
import { isHttpUrl, prettyHost } from '../core/addressRules';
import { RemoteControl } from '../core/remoteControl';
import { currentSettings, updateSettings } from '../core/settings';
import type { PageKind } from './internalRoutes';
import { langCode, pipScript, READER_SCRIPT, textStepPatch, translateUrl } from './pageTools';

export type PageToolsTab = {
  /** Puts one of the app's scripts into the page, signed so its answers reach the tab. */
  injectSigned: (script: string) => void;
  navigate: (address: string) => void;
  closeMenu: () => void;
  /** The tab as it is now (read when a tool runs, not when it was made). */
  current: () => { url: string; title: string; page: PageKind };
};

export type PageTools = {
  toggleReader: () => void;
  translatePage: () => void;
  pictureInPicture: () => void;
  printPage: () => void;
  stepText: (direction: 1 | -1) => void;
};

let steps: Promise<unknown> = Promise.resolve();

export function usePageTools(tab: PageToolsTab): PageTools {
  const latest = useRef(tab);
  useLayoutEffect(() => {
    latest.current = tab;
  });
  return useMemo<PageTools>(
    () => ({
      toggleReader() {
        const t = latest.current;
        t.closeMenu();
        t.injectSigned(READER_SCRIPT);
      },
      translatePage() {
        const t = latest.current;
        t.closeMenu();
        // The row follows the page address, which an internal page shown over it leaves alone.
        const { url } = t.current();
        if (isHttpUrl(url)) t.navigate(translateUrl(url, langCode(currentSettings().aiLanguage)));
      },
      pictureInPicture() {
        const t = latest.current;
        t.closeMenu();
        t.injectSigned(pipScript());
      },
      printPage() {
        const t = latest.current;
        t.closeMenu();
        const { url, title } = t.current();
        RemoteControl.printPage(title || prettyHost(url));
      },
      stepText(direction) {
        const url = latest.current.current().url;
        // One step after another, each from the size the last one wrote.
        steps = steps.then(() => updateSettings(textStepPatch(currentSettings(), url, direction))).catch(() => {});
      },
    }),
    [],
  );
}
