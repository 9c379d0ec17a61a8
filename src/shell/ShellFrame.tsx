// What every view of the shell draws around its own content: the status bar, the hand-over from
// other apps, and the layers above the view (sheets, the Shields report, the phone's pieces).
import React from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { ClearDataSheet } from '../browser/clearData';
import { Backdrop } from '../core/glass';
import { C, isLight } from '../core/palette';
import { ThemePicker } from '../core/ThemePicker';
import { PlayerOverlay } from '../live/PlayerOverlay';
import { OpenWith } from '../media/OpenWith';
import { ShieldsReport } from '../shields/ShieldsReport';
import { LastTabChip, type LastTabChipProps } from './LastTabChip';
import { MoreSheet, type MoreItem } from './MoreSheet';

export type ShellLayers = {
  /** A link handed over by another app. */
  onOpenUrl: (url: string, title?: string) => void;
  themePicker: { open: boolean; onClose: () => void };
  shieldsReport: { open: boolean; allTime: number; onClose: () => void };
  /** The phone's More sheet. */
  moreSheet: { open: boolean; items: MoreItem[]; onClose: () => void };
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
  const report = shieldsReport.open ? <ShieldsReport allTime={shieldsReport.allTime} onClose={shieldsReport.onClose} /> : null;
  const sheets = (
    <>
      <ThemePicker visible={themePicker.open} onClose={themePicker.onClose} />
      <ClearDataSheet />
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
            <MoreSheet visible={moreSheet.open} items={moreSheet.items} onClose={moreSheet.onClose} />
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
