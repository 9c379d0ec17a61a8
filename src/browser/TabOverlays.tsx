// What a tab draws over its page below the header: the Shields panel, the recent pages card, the
// QR sheet and the Developer sheet.
import React from 'react';
import { getOrigin } from '../core/addressRules';
import { lazyPiece } from '../core/lazyPiece';
import type { DevToolsHandle } from '../devtools/DevToolsSheet';
import type { InternalRoute } from './internalRoutes';
import { RecentPages } from './RecentPages';
import { ShieldsPanel } from './ShieldsPanel';
import { SiteControls } from './SiteControls';
import type { useTabPanels } from './useTabPanels';

// The QR sheet and the Developer sheet load the first time they are opened.
const QrSheet = lazyPiece(() => import('./QrSheet').then(m => m.QrSheet));
/**
 * The DevToolsHandle import above is type-only and vanishes at build time, so this dynamic import
 * is what brings in the Developer sheet's code.
 */
const DevToolsSheet = lazyPiece(() => import('../devtools/DevToolsSheet').then(m => m.DevToolsSheet));

export type TabOverlaysProps = {
  panels: ReturnType<typeof useTabPanels>;
  url: string;
  title: string;
  isPrivate: boolean;
  pageBlocked: number;
  devMode: boolean;
  /**
   * Filled by DevToolsSheet once it is mounted. With devMode off the sheet is not rendered, so
   * callers must allow for a null current.
   */
  devSheetRef: React.RefObject<DevToolsHandle | null>;
  navigate: (url: string) => void;
  openPage: (route: InternalRoute) => void;
  injectSigned: (script: string) => void;
  askAi?: (text?: string) => void;
  onShieldsScriptChange: () => void;
  onSiteDataCleared: () => void;
};

/**
 * Each overlay has its own condition, so several can be mounted together, and one whose condition
 * turns false is unmounted and loses its local state. The Developer sheet depends on devMode
 * alone, not on an open flag in panels.
 */
export function TabOverlays({ panels, url, title, devSheetRef, ...p }: TabOverlaysProps): React.ReactElement {
  // recentPages is both the card's content and its open flag: null hides the card, while an empty
  // array is truthy and still shows it. headerHeight and barBox place the Shields panel, so a
  // header of 56 puts its top at 60.
  const { recentPages, setRecentPages, headerHeight, barBox } = panels;
  return (
    <>
      {panels.shieldsOpen ? (
        <ShieldsPanel
          url={url}
          isPrivate={p.isPrivate}
          pageBlocked={p.pageBlocked}
          top={headerHeight + 4}
          left={barBox.x}
          maxWidth={barBox.width}
          onClose={() => panels.setShieldsOpen(false)}
          onScriptChange={p.onShieldsScriptChange}
          siteControls={<SiteControls origin={getOrigin(url)} onCleared={p.onSiteDataCleared} />}
        />
      ) : null}
      {recentPages ? (
        <RecentPages
          entries={recentPages}
          headerHeight={headerHeight}
          onPick={address => {
            // Closes the card before leaving, since nothing else in this handler resets the list
            // and the card would stay over the new page.
            setRecentPages(null);
            p.navigate(address);
          }}
          onShowHistory={() => {
            setRecentPages(null);
            p.openPage('history');
          }}
          onClose={() => setRecentPages(null)}
        />
      ) : null}
      {panels.qrOpen ? <QrSheet url={url} title={title} onClose={() => panels.setQrOpen(false)} /> : null}
      {p.devMode ? <DevToolsSheet ref={devSheetRef} url={url} title={title} inject={p.injectSigned} askAi={p.askAi} /> : null}
    </>
  );
}
