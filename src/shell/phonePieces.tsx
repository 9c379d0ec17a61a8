// The phone layout's pieces and the item lists they draw, in a chunk of their own: a TV never
// loads them, a phone starts loading them as the app starts.
import React from 'react';
import { captureTab } from '../browser/tabCapture';
import type { Theme } from '../core/themes';
import { useLibrary } from '../media/libraryStore';
import { useProgress } from '../media/resumePositions';
import { LiquidBar, PhoneBottomBar } from './LiquidBar';
import { MoreSheet } from './MoreSheet';
import { PhoneHome, type PhoneHomeProps } from './PhoneHome';
import { phoneTiles, reopenClosed, type TileActions, type TileInputs } from './phoneHomeModel';
import { moreSheetItems, openSwitcher, phoneBarItems, type MoreActions, type PhoneBarActions, type PhoneBarState } from './phoneItems';
import type { TabStep } from './useTabState';

export { LastTabChip } from './LastTabChip';
export { PhoneTabs } from './PhoneTabs';

export type PhoneBarProps = {
  state: PhoneBarState;
  actions: Omit<PhoneBarActions, 'openTabs'>;
  activeTabId: string;
  /** Shows the tab switcher (after the active tab's fresh snapshot: `openSwitcher`). */
  showSwitcher: () => void;
  theme: Theme;
};

/** The bottom bar: the liquid bar in an animated theme, the plain one in the classic theme. */
export function PhoneBar({ state, actions, activeTabId, showSwitcher, theme }: PhoneBarProps): React.ReactElement {
  const items = phoneBarItems(state, {
    ...actions,
    openTabs: () => openSwitcher({ homeShown: state.homeShown, activeTabId, capture: captureTab, open: showSwitcher }),
  });
  return theme.animated ? <LiquidBar items={items} theme={theme} /> : <PhoneBottomBar items={items} />;
}

export type PhoneMoreSheetProps = { visible: boolean; actions: MoreActions; onClose: () => void };

export function PhoneMoreSheet({ visible, actions, onClose }: PhoneMoreSheetProps): React.ReactElement | null {
  return <MoreSheet visible={visible} items={moreSheetItems(actions)} onClose={onClose} />;
}

export type PhoneHomeViewProps = Omit<PhoneHomeProps, 'tiles'> & {
  /** The shell's part of the tiles' data; the library's part is read here. */
  tileInputs: Omit<TileInputs, 'progress' | 'items' | 'computers'>;
  tileActions: Omit<TileActions, 'reopen'>;
  /** The shell's state, for the tile that reopens the last closed tab. */
  dispatch: (step: TabStep) => void;
};

export function PhoneHomeView({ tileInputs, tileActions, dispatch, ...home }: PhoneHomeViewProps): React.ReactElement {
  const library = useLibrary('later');
  const progress = useProgress();
  const tiles = phoneTiles(
    { ...tileInputs, progress, items: library.items, computers: library.config.computers.length },
    { ...tileActions, reopen: () => dispatch(reopenClosed) },
  );
  return <PhoneHome {...home} tiles={tiles} />;
}
