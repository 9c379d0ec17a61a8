// What the tab does with the messages its own scripts in the page post: reader view, picture in
// picture, page reads, clicks, pictures, cosmetic rules, full screen, scrolling, counts, find, icons.
import { useEffect, useRef, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { Platform } from 'react-native';
import { toast } from '../core/dialogs';
import { rememberFavicon } from '../core/favicons';
import { RemoteControl } from '../core/remoteControl';
import type { Settings } from '../core/settings';
import type { DevToolsHandle } from '../devtools/DevToolsSheet';
import { cosmeticCss, getFilterData } from '../shields/filterData';
import { logBlocked } from '../shields/shieldsLogStore';
import type { FindResult } from './findInPage';
import { handlePageData, type PageMessageHandlers } from './pageMessages';
import { shieldsUpFor } from './tabRules';
import { cssAnswerScript } from './tabScripts';
import type { Later } from './useTabTimers';

export const PIP_DELAY_MS = 400;

export type TabMessageOptions = {
  tabId: string;
  isPrivate: boolean;
  secret: string;
  devSheet: RefObject<DevToolsHandle | null>;
  current: () => { url: string; settings: Settings; props: { onThumb?: (tabId: string, image: string) => void } };
  later: Later;
  inject: (script: string) => void;
  answerRead: PageMessageHandlers['page'];
  noteClick: PageMessageHandlers['click'];
  noteSubmit: () => void;
  setReaderOn: (on: boolean) => void;
  setPageAtTop: (atTop: boolean) => void;
  setPageBlocked: Dispatch<SetStateAction<number>>;
  setFindResult: (result: FindResult | null) => void;
};

/** The web view's onMessage for the tab. */
export function useTabMessages(o: TabMessageOptions): (e: { nativeEvent: { data?: unknown } }) => void {
  const fullscreenModes = useRef(false);
  useEffect(
    () => () => {
      // Full-screen modes a page of this tab turned on end with the tab.
      if (fullscreenModes.current) {
        RemoteControl.setOrientation('auto');
        RemoteControl.setImmersive(false);
        RemoteControl.setAutoPip(false);
      }
    },
    [],
  );

  const { tabId, isPrivate, current } = o;
  const handlers: Partial<PageMessageHandlers> = {
    reader: (on, none) => {
      o.setReaderOn(on);
      if (none) toast('No article found on this page for reader view.');
    },
    pip: k => {
      if (k === 'none') toast('No video on this page to play in a small window.');
      else o.later(() => RemoteControl.enterPip().catch(() => {}), PIP_DELAY_MS);
    },
    page: o.answerRead,
    click: o.noteClick,
    submit: o.noteSubmit,
    ogImage: image => {
      if (!isPrivate) current().props.onThumb?.(tabId, image);
    },
    css: host => {
      const s = current().settings;
      if (!s.adblockEnabled || !shieldsUpFor(`https://${host}/`, s.siteExceptions)) return;
      const css = cosmeticCss(getFilterData(), host);
      if (css) o.inject(cssAnswerScript(css));
    },
    fullscreen: mode => {
      if (Platform.isTV) return;
      RemoteControl.setOrientation(mode === 'portrait' ? 'portrait' : mode === 'exit' ? 'auto' : 'landscape');
      RemoteControl.setImmersive(mode !== 'exit');
      RemoteControl.setAutoPip(mode !== 'exit');
      fullscreenModes.current = mode !== 'exit';
    },
    scroll: atTop => o.setPageAtTop(atTop),
    blocked: hosts => hosts.forEach(h => logBlocked(`https://${h}/`, current().url, 'in-page')),
    adblock: count => o.setPageBlocked(n => Math.max(n, count)),
    find: result => o.setFindResult(result),
    favicon: icon => {
      if (!isPrivate) rememberFavicon(current().url, icon);
    },
  };
  return e => handlePageData(o.secret, e?.nativeEvent?.data, handlers, current().settings.devMode ? o.devSheet.current : null);
}
