// The Shields panel under the address bar: what was blocked on the page, Shields for the site and
// for every site, and the site's own controls.
import React from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { isHttpUrl } from '../core/addressRules';
import { Focusable, Toggle } from '../core/Focusable';
import { Icon, type IconName } from '../core/Icon';
import { C, R, T } from '../core/palette';
import { toast } from '../core/dialogs';
import { SETTING_NOT_SAVED, changeSettings, currentSettings, useSettings, type Settings } from '../core/settings';
import { SiteIcon } from '../core/siteWidgets';
import { formatCount, useBlockedTotal } from '../shields/blockedCounter';
import { siteOf } from '../shields/shieldsRules';
import { HEADER_NARROW_BELOW, isSecureUrl } from './addressBarRules';
import { shieldsTexts, toggledExceptions } from './pageMenuRules';
import { shieldsUpFor } from './tabRules';

type ShieldRowProps = { icon: IconName; label: string; sub?: string; on: boolean; onPress: () => void; preferred?: boolean };

function ShieldRow({ icon, label, sub, on, onPress, preferred }: ShieldRowProps): React.ReactElement {
  return (
    <Focusable
      style={styles.row}
      focusScale={1.02}
      hasTVPreferredFocus={preferred}
      onPress={onPress}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
    >
      <Icon name={icon} size={20} color={on ? C.green : C.textMute} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowLabel} numberOfLines={1}>
          {label}
        </Text>
        {sub ? <Text style={styles.rowSub}>{sub}</Text> : null}
      </View>
      <Toggle on={on} color={C.green} />
    </Focusable>
  );
}

type ShieldsPanelProps = {
  url: string;
  isPrivate: boolean;
  pageBlocked: number;
  top: number;
  left: number;
  /** The address bar's width: the panel is never wider. */
  maxWidth: number;
  onClose: () => void;
  /** Called before a change that alters the page's start script: the tab reloads once after it. */
  onScriptChange: () => void;
  /** The site's permissions and data, drawn for web pages only. */
  siteControls?: React.ReactNode;
};

export function ShieldsPanel(props: ShieldsPanelProps): React.ReactElement {
  const { url } = props;
  const settings = useSettings();
  const total = useBlockedTotal();
  const site = siteOf(url);
  const shieldsUp = shieldsUpFor(url, settings.siteExceptions);
  const adBlockActive = settings.adblockEnabled && shieldsUp;
  const texts = shieldsTexts(url, site, props.pageBlocked, shieldsUp, adBlockActive);
  const secure = isSecureUrl(url);
  // Under a narrow header the address bar is too short to hold the rows: the panel takes the window.
  const { width: windowWidth } = useWindowDimensions();
  const narrow = windowWidth < HEADER_NARROW_BELOW;
  const width = narrow ? Math.min(360, windowWidth - 16) : Math.min(360, props.maxWidth || 360);
  const left = narrow ? 8 : props.left;

  const updateSettings = (patch: Partial<Settings>) =>
    changeSettings(patch).then(r => {
      if (!r.stored) toast(SETTING_NOT_SAVED);
    });
  // The stored value at the moment of the press, so two quick presses don't undo each other.
  const toggleSiteException = () => {
    if (!site) return;
    props.onScriptChange();
    updateSettings({ siteExceptions: toggledExceptions(currentSettings().siteExceptions, site) }).catch(() => {});
  };
  const toggleAdblock = () => {
    props.onScriptChange();
    updateSettings({ adblockEnabled: !currentSettings().adblockEnabled }).catch(() => {});
  };
  const togglePopups = () => {
    updateSettings({ blockPopupsRedirects: !currentSettings().blockPopupsRedirects }).catch(() => {});
  };

  return (
    <View style={[styles.panel, { top: props.top, left, width }]} testID="zv-shields-panel">
      <View style={styles.head}>
        <SiteIcon url={url} size={38} />
        <View style={styles.headTexts}>
          <Text style={styles.host} numberOfLines={1}>
            {texts.host}
          </Text>
          <View style={styles.secureLine}>
            <Icon name={secure ? 'lock' : 'lock-open'} size={14} color={secure ? C.green : C.red} />
            <Text style={[styles.secureText, { color: secure ? C.green : C.red }]}>{secure ? 'Connection is secure' : 'Connection is not secure'}</Text>
          </View>
        </View>
        <Focusable style={styles.close} onPress={props.onClose} accessibilityRole="button" accessibilityLabel="Close">
          <Icon name="close" size={20} color={C.textDim} />
        </Focusable>
      </View>

      <View style={styles.count}>
        <Text style={[styles.figure, !adBlockActive && styles.figureOff]} testID="zv-shields-figure">
          {texts.figure}
        </Text>
        <View style={styles.countTexts}>
          <Text style={styles.countFirst}>{texts.first}</Text>
          <Text style={styles.countSecond}>{`${formatCount(total)} blocked all-time`}</Text>
        </View>
      </View>

      {site ? (
        <ShieldRow
          icon={shieldsUp ? 'shield' : 'remove-moderator'}
          label={`Shields for ${site}`}
          sub={shieldsUp ? 'Up: ads and sneaky redirects are blocked' : 'Down: this site runs as-is'}
          on={shieldsUp}
          onPress={toggleSiteException}
          preferred
        />
      ) : null}
      <ShieldRow icon="block" label="Block ads & trackers" sub="On every site" on={settings.adblockEnabled} onPress={toggleAdblock} preferred={!site} />
      <ShieldRow icon="open-in-new" label="Block pop-ups & redirects" sub="Unless you clicked a link" on={settings.blockPopupsRedirects} onPress={togglePopups} />
      {isHttpUrl(url) && props.siteControls ? <View style={styles.site}>{props.siteControls}</View> : null}
      {props.isPrivate ? <Text style={styles.private}>Private tab: history and cache aren't saved. Sign-ins are shared with normal tabs on Android.</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    padding: 12,
    gap: 6,
    borderRadius: R.lg,
    backgroundColor: C.panelSolid,
    borderWidth: 1,
    borderColor: C.lineHi,
    zIndex: 40,
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingBottom: 4 },
  headTexts: { flex: 1, minWidth: 0 },
  host: { color: C.text, fontSize: T.md, fontWeight: '800' },
  secureLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  secureText: { fontSize: T.xs, fontWeight: '600' },
  close: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  count: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 12, borderRadius: R.md, backgroundColor: 'rgba(52,211,153,0.10)' },
  figure: { color: C.green, fontSize: T.xxl, fontWeight: '900', minWidth: 44, textAlign: 'center' },
  figureOff: { color: C.textMute, fontSize: T.xl },
  countTexts: { flex: 1, minWidth: 0 },
  countFirst: { color: C.text, fontSize: T.sm, fontWeight: '700' },
  countSecond: { color: C.textDim, fontSize: T.xs, marginTop: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 8, paddingVertical: 9, borderRadius: R.md },
  rowTexts: { flex: 1, minWidth: 0 },
  rowLabel: { color: C.text, fontSize: T.md },
  rowSub: { color: C.textMute, fontSize: T.xs, marginTop: 2 },
  site: { marginTop: 4 },
  private: { color: C.violet, fontSize: T.xs, lineHeight: 17, paddingHorizontal: 4, paddingTop: 4 },
});
