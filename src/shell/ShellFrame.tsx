// What every view of the shell draws around its own content: the status bar, the hand-over from
// other apps, and the layers above the view (sheets, the Shields report, the phone's pieces).
import React from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { useClearDataOpen } from '../browser/clearData';
import { Backdrop } from '../core/glass';
import { lazyPiece, useOpenedOnce } from '../core/lazyPiece';
import { C, isLight } from '../core/palette';
import { PlayerOverlay } from '../live/PlayerOverlay';
import { OpenWith } from '../media/OpenWith';
import type { LastTabChipProps } from './LastTabChip';
import type { MoreActions } from './phoneItems';
import { LastTabChip, PhoneMoreSheet } from './phoneLazy';

// Sheets load their code when they first open; once open they stay drawn, as they always were.
const ThemePicker = lazyPiece(() => import('../core/ThemePicker').then(m => m.ThemePicker));
const ClearDataSheet = lazyPiece(() => import('../browser/ClearDataSheet').then(m => m.ClearDataSheet));
const ShieldsReport = lazyPiece(() => import('../shields/ShieldsReport').then(m => m.ShieldsReport));

export type ShellLayers = {
  /** A link handed over by another app. */
  onOpenUrl: (url: string, title?: string) => void;
  themePicker: { open: boolean; onClose: () => void };
  shieldsReport: { open: boolean; allTime: number; onClose: () => void };
  /** The phone's More sheet and what its items do. */
  moreSheet: { open: boolean; actions: MoreActions; onClose: () => void };
  /** The phone's last-tab chip, when it is to show. */
  chip: LastTabChipProps | null;
};

export type ShellFrameProps = {
  /** Which view this is; a new view starts its layers afresh, the hand-over stays. */
  view: string;
  testID: string;
  background: string;
  phone: boolean;
  /** The home view: the backdrop under it and the player above it. */
  home?: boolean;
  /** The phone's bottom bar, where the view shows it. */
  bottomBar?: React.ReactNode;
  layers: ShellLayers;
  children: React.ReactNode;
};

export function ShellFrame({ view, testID, background, phone, home = false, bottomBar, layers, children }: ShellFrameProps): React.ReactElement {
  const { themePicker, shieldsReport, moreSheet, chip } = layers;
  const themePickerUsed = useOpenedOnce(themePicker.open);
  const clearDataUsed = useOpenedOnce(useClearDataOpen());
  const moreSheetUsed = useOpenedOnce(moreSheet.open);
  const report = shieldsReport.open ? <ShieldsReport allTime={shieldsReport.allTime} onClose={shieldsReport.onClose} /> : null;
  const sheets = (
    <>
      {themePickerUsed ? <ThemePicker visible={themePicker.open} onClose={themePicker.onClose} /> : null}
      {clearDataUsed ? <ClearDataSheet /> : null}
    </>
  );
  const player = home ? <PlayerOverlay /> : null;
  return (
    <View style={[styles.fill, { backgroundColor: background }]} testID={testID}>
      <StatusBar barStyle={isLight() ? 'dark-content' : 'light-content'} backgroundColor={C.bg} />
      <OpenWith onOpenUrl={layers.onOpenUrl} />
      <React.Fragment key={view}>
        {home ? <Backdrop /> : null}
        {children}
        {phone ? (
          <>
            {bottomBar}
            {chip ? <LastTabChip {...chip} /> : null}
            {moreSheetUsed ? <PhoneMoreSheet visible={moreSheet.open} actions={moreSheet.actions} onClose={moreSheet.onClose} /> : null}
            {report}
            {sheets}
            {player}
          </>
        ) : (
          <>
            {player}
            {sheets}
            {home ? report : null}
          </>
        )}
      </React.Fragment>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
