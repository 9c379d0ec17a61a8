/*
 * Holds the shell's tabs and view in one reducer whose actions are themselves functions from state
 * to state. Operations that change something dispatch such a step, and the reducer then corrects a
 * result whose active id matches no tab. The operations are built once, so they look up what
 * changes at call time: state through the step's argument or a ref, settings through
 * currentSettings.
 */
import { useEffect, useMemo, useReducer, useRef, type Dispatch } from 'react';
import { looksLikeQuestion, normalizeInput } from '../core/addressRules';
import { confirmAsk } from '../core/dialogs';
import { currentSettings } from '../core/settings';
import { homeAddressFor } from './homeModel';
import * as shell from './shellState';

/** A change of the shell's state, as one of the functions of `shellState`. */
export type TabStep = (s: shell.TabState) => shell.TabState;

/** An active id that names no tab sends the shell to its home view. */
function withActiveShown(s: shell.TabState): shell.TabState {
  // An empty tab list is left alone. When nothing needs correcting the same object comes back, so
  // a step that returns its input unchanged still lets React skip the redraw.
  return !s.homeShown && s.tabs.length > 0 && !s.tabs.some(t => t.id === s.activeTabId) ? { ...s, homeShown: true } : s;
}

/**
 * The check follows every step, so no single operation has to keep this rule itself.
 */
const reduce = (s: shell.TabState, step: TabStep): shell.TabState => withActiveShown(step(s));

export type TabOps = {
  dispatch: Dispatch<TabStep>;
  openTab: (url: string, title?: string, options?: shell.OpenOptions) => void;
  openNewTab: () => void;
  selectTab: (id: string) => void;
  showTab: (id: string) => void;
  closeTab: (id: string) => void;
  /** Asks first when more than a few tabs are open. */
  closeAllTabs: () => Promise<void>;
  openInternalPage: (route: shell.PageRoute) => void;
  setSection: (section: shell.Section, home?: boolean) => void;
  showHome: () => void;
  showBrowsing: () => void;
  setOmnibox: (text: string) => void;
  submitOmnibox: (asAi?: boolean, text?: string) => void;
  /** The tabs as they are now, for handlers called long after a draw. */
  openTabs: () => shell.Tab[];
};

/** The shell's tabs and view, with operations that stay the same object for the shell's life. */
export function useTabState(): [shell.TabState, TabOps] {
  const [ts, dispatch] = useReducer(reduce, shell.INITIAL_TAB_STATE);
  // Written in an effect after the draw, so a read straight after a dispatch in the same handler
  // still gives the earlier tabs.
  const latest = useRef(ts);
  useEffect(() => {
    latest.current = ts;
  }, [ts]);

  // The empty dependency list keeps the object the same across draws; nothing in here may use ts
  // directly, or it would stay at its first value.
  const ops = useMemo((): TabOps => {
    const openTab = (url: string, title?: string, options?: shell.OpenOptions) => dispatch(s => shell.openTab(s, url, title, options));
    return {
      dispatch,
      openTab,
      openNewTab: () => openTab(homeAddressFor(currentSettings().searchEngine), 'New Tab'),
      selectTab: id => dispatch(s => shell.selectTab(s, id)),
      showTab: id => dispatch(s => shell.showTab(s, id)),
      closeTab: id => dispatch(s => shell.closeTab(s, id)),
      closeAllTabs: async () => {
        // The count serves only the question. The closing step works on the state at the time it
        // runs, which may have changed while the dialog was open.
        const n = latest.current.tabs.length;
        if (n > shell.CLOSE_ALL_ASK_ABOVE) {
          const ok = await confirmAsk(`Close ${n} tabs?`, 'You can reopen them one at a time with Reopen tab.', 'Close tabs', true);
          if (!ok) return;
        }
        dispatch(s => shell.closeAllTabs(s));
      },
      openInternalPage: route => dispatch(s => shell.openInternalPage(s, route)),
      // Leaving home out, or passing false, keeps the current view; it can turn the home view on
      // but not off.
      setSection: (section, home) => dispatch(s => ({ ...s, section, homeShown: home ? true : s.homeShown })),
      showHome: () => dispatch(s => ({ ...s, homeShown: true })),
      showBrowsing: () => dispatch(s => ({ ...s, homeShown: false })),
      setOmnibox: text => dispatch(s => ({ ...s, omnibox: text })),
      submitOmnibox: (asAi = false, text) => {
        // Read once before the dispatch, so one submit uses the same settings throughout, even if
        // React runs the step again.
        const settings = currentSettings();
        dispatch(state =>
          shell.submitOmnibox(state, {
            asAi,
            text,
            homeAddress: homeAddressFor(settings.searchEngine),
            aiEnabled: settings.aiEnabled,
            aiAutoAskQuestions: settings.aiAutoAskQuestions,
            normalize: t => normalizeInput(t, settings.searchEngine),
            looksLikeQuestion,
          }),
        );
      },
      openTabs: () => latest.current.tabs,
    };
  }, []);

  return [ts, ops];
}
