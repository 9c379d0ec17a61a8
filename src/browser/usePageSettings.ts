// The settings that reload the page: the desktop mode, and Shields changes that alter the start
// script (the page reloads once the script is rebuilt). Developer mode turns on web debugging.
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { RemoteControl } from '../core/remoteControl';
import { settingsLoaded } from '../core/settings';
import type { WebHandle } from './TabWebView';

export function usePageSettings(web: RefObject<WebHandle | null>, s: { devMode: boolean; desktopMode: boolean }, startScript: string): { reloadOnScriptChange: () => void } {
  useEffect(() => {
    RemoteControl.setWebDebugging(s.devMode);
  }, [s.devMode]);

  // The desktop mode the page was loaded with; the stored settings arriving after the view opened
  // are not a change of the setting.
  const settingsKnown = settingsLoaded();
  const desktopSeen = useRef<boolean | null>(null);
  useEffect(() => {
    if (!settingsKnown) return;
    const seen = desktopSeen.current;
    desktopSeen.current = s.desktopMode;
    if (seen !== null && seen !== s.desktopMode) web.current?.reload();
  }, [s.desktopMode, settingsKnown, web]);

  const reloadWanted = useRef(false);
  const scriptSeen = useRef(startScript);
  useEffect(() => {
    if (scriptSeen.current === startScript) return;
    scriptSeen.current = startScript;
    if (reloadWanted.current) {
      reloadWanted.current = false;
      web.current?.reload();
    }
  }, [startScript, web]);

  const reloadOnScriptChange = useCallback(() => {
    reloadWanted.current = true;
  }, []);
  return { reloadOnScriptChange };
}
