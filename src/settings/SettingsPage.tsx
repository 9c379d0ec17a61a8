// The Settings page: every field of the current profile's settings, written as soon as it changes.
import React, { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SEARCH_ENGINES } from '../core/addressRules';
import { Focusable } from '../core/Focusable';
import { Icon } from '../core/Icon';
import { C, R, T } from '../core/palette';
import { profilesAvailable } from '../core/profiles';
import { toast } from '../core/dialogs';
import { AI_MODELS, SETTING_NOT_SAVED, changeSettings, useSettings, type Settings } from '../core/settings';
import { ZVAiMark } from '../core/ZVAiMark';
import { openClearData } from '../browser/clearData';
import { clearLastTab } from '../core/lastTab';
import { formatCount, useBlockedTotal } from '../shields/blockedCounter';
import { Downloads } from './downloads';
import { takeKeyFieldRequests } from '../core/keyFieldRequest';
import { DownloadOptionsCard } from './DownloadsPage';
import { ProfilesSection } from './ProfilesSection';
import { Card, Chip, Divider, Heading, Hint, SwitchRow, blockStyles } from './settingsBlocks';
import {
  AUTO_ASK_SUBTITLE,
  DEFAULT_LANGUAGE,
  KEY_PLACEHOLDER,
  devModeSubtitle,
  keyHint,
  keyUnchanged,
  languageToStore,
  stepTextZoom,
  textZoomSubtitle,
  withoutException,
} from './settingsRules';

export { Card, Chip, SwitchRow } from './settingsBlocks';

/**
 * Both callbacks are optional, so the page can also be rendered with no props at all.
 */
export type SettingsPageProps = { onClearCache?: () => void; onHistoryCleared?: () => void };

/**
 * Passed on from the settings core so that code importing this page can reach the message here
 * too; set below shows the same constant.
 */
export { SETTING_NOT_SAVED };
/**
 * Appears in two places after a refused key: as a toast raised by set, and as the red note that
 * AiCard keeps under the key field.
 */
export const KEY_NOT_SAVED = "The key couldn't be saved on this device. It works until Zelvane closes.";

/** Changes a setting; a change that was not stored is said, never passed over. */
const set = (patch: Partial<Settings>, onKeyRefused?: () => void): void => {
  // The promise is not handed back, so callers can't wait for the result or learn of it, except
  // through onKeyRefused. Both outcomes are handled here, which keeps a rejected change from
  // becoming an unhandled rejection.
  changeSettings(patch).then(
    r => {
      // The key is checked before the rest, so one change gives at most one toast: with keyStored
      // and stored both false, only KEY_NOT_SAVED appears. onKeyRefused runs on this branch alone;
      // a rejected change reaches the general toast without calling it.
      if (!r.keyStored) {
        onKeyRefused?.();
        toast(KEY_NOT_SAVED, true);
      } else if (!r.stored) toast(SETTING_NOT_SAVED);
    },
    () => toast(SETTING_NOT_SAVED),
  );
};

// Clearing goes through the clear-data sheet, so the tab's own callbacks are not called here.
export function SettingsPage(_props: SettingsPageProps): React.ReactElement {
  // The settings are read once per render and handed down as s, so AiCard and ShieldsCard draw
  // from the same object as the rows written out here. A row holds no copy of its own: a switch
  // moves when a new s arrives.
  const s = useSettings();
  // Chooses one of two rows in the Privacy card: hover sound on a TV, remembering the last tab
  // elsewhere.
  const isTV = Platform.isTV;
  // Independent of isTV: an Android phone also gets the text size row and the remote card, and an
  // Android TV gets those together with the hover sound row.
  const android = Platform.OS === 'android';
  // The sidebar switch is the one row that shows the opposite of what is stored: switching it on
  // writes sidebarHidden as false. Both its value and its onChange carry the negation, so they
  // have to be changed together. Developer mode compares with true, so a missing value shows as
  // off.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.column}>
        {profilesAvailable ? (
          <Card icon="person" title="You">
            <ProfilesSection />
          </Card>
        ) : null}
        <AiCard s={s} />
        <Card icon="search" title="Search">
          <Hint>Used for searches typed in the address bar.</Hint>
          <View style={blockStyles.chips}>
            {Object.entries(SEARCH_ENGINES).map(([id, e]) => (
              <Chip key={id} label={e.label} active={s.searchEngine === id} onPress={() => set({ searchEngine: id })} />
            ))}
          </View>
        </Card>
      </View>
      <View style={styles.column}>
        <ShieldsCard s={s} />
        <Card icon="web" title="Pages">
          <SwitchRow
            title="Show navigation sidebar on web pages"
            subtitle="It always shows on the home screen. On web pages, the Menu key, the glowing edge orb, or pushing the cursor past the left edge also brings it back"
            value={!s.sidebarHidden}
            onChange={on => set({ sidebarHidden: !on })}
          />
          <SwitchRow title="Request desktop sites" subtitle="Load the full desktop version of websites" value={s.desktopMode} onChange={v => set({ desktopMode: v })} />
          {android ? <TextSizeRow zoom={s.textZoom} /> : null}
        </Card>
        {android ? (
          <Card icon="settings-remote" title="TV remote">
            <SwitchRow
              title="On-screen cursor in web pages"
              subtitle="Arrows move a pointer, OK clicks, push against the top or bottom edge to scroll, and press up at the top of a page to reach the toolbar. Play/pause, fast-forward and rewind control the page's video."
              value={s.remoteCursor}
              onChange={v => set({ remoteCursor: v })}
            />
          </Card>
        ) : null}
        <Card icon="lock" title="Privacy" tint={C.amber}>
          <SwitchRow title="Save browsing history" value={s.saveHistory} onChange={v => set({ saveHistory: v })} color={C.amber} />
          {isTV ? (
            <>
              <Divider />
              <SwitchRow
                title="Hover sound"
                subtitle="In the Glass theme, a soft chime as you move onto buttons and options."
                value={s.hoverSound}
                onChange={v => set({ hoverSound: v })}
                color={C.amber}
              />
            </>
          ) : (
            <>
              <Divider />
              <SwitchRow
                title="Remember last tab"
                subtitle="Next time, offer the page you had open as a small card you can tap to reopen (never private tabs)."
                value={s.rememberLastTab}
                onChange={v => {
                  // set returns at once, so the clearing on the next line does not depend on the
                  // outcome: even when this change turns out not to be stored, clearLastTab has
                  // already been called.
                  set({ rememberLastTab: v });
                  // Runs on switching off only; switching on stores the flag and leaves the last
                  // tab alone.
                  if (!v) clearLastTab();
                }}
                color={C.amber}
              />
            </>
          )}
          <Divider />
          <Focusable onPress={openClearData} focusScale={1.015} accessibilityRole="button" accessibilityLabel="Clear browsing data" style={styles.dangerRow}>
            <Icon name="cleaning-services" size={20} color={C.red} />
            <Text style={styles.dangerLabel}>Clear browsing data</Text>
          </Focusable>
        </Card>
        {Downloads.available ? <DownloadOptionsCard /> : null}
        <Card icon="code" title="Developers">
          <SwitchRow title="Developer mode" subtitle={devModeSubtitle(isTV)} value={s.devMode === true} onChange={v => set({ devMode: v })} />
        </Card>
      </View>
    </ScrollView>
  );
}

/**
 * The switches and model chips write on each press, but the two text fields work on local drafts:
 * the key is stored by Save or Enter, the language when its field loses the focus. Half-typed text
 * therefore never reaches the settings before one of those events.
 */
function AiCard({ s }: { s: Settings }): React.ReactElement {
  // A draft that may differ from s.aiApiKey until saveKey runs.
  const [keyText, setKeyText] = useState(s.aiApiKey);
  const [language, setLanguage] = useState(s.aiLanguage);
  // Starts as false on each mount, so the key is masked again whenever the card is opened anew.
  const [shown, setShown] = useState(false);
  // An empty string means that no note is drawn.
  const [keyNote, setKeyNote] = useState('');
  // The fields follow the stored values, so an edit elsewhere in the app replaces an unsaved one.
  const [stored, setStored] = useState({ key: s.aiApiKey, language: s.aiLanguage });
  // State is set during render here, which React allows for a component's own state: it renders
  // again with the new values before drawing the children. The condition is essential, since
  // setting state on every render would loop without end.
  if (stored.key !== s.aiApiKey || stored.language !== s.aiLanguage) {
    // Recording the new pair makes the condition false on the repeated render, which is what ends
    // the cycle.
    setStored({ key: s.aiApiKey, language: s.aiLanguage });
    // Key and language are compared separately, so a change to one spares the draft of the other.
    // With a stored key "a" and a half-typed "abc", a new language leaves "abc" in place, while a
    // stored key that becomes "b" replaces it with "b".
    if (stored.key !== s.aiApiKey) setKeyText(s.aiApiKey);
    if (stored.language !== s.aiLanguage) setLanguage(s.aiLanguage);
  }
  // One value steers the Enter handler, the disabled state of Save and its dimming, so the three
  // can't disagree.
  const unchanged = keyUnchanged(keyText, s.aiApiKey);
  const violet = C.violet;
  // "Add a key" opens the page here: focusing the field brings it into view.
  const keyInput = useRef<TextInput | null>(null);
  // Subscribes once per mount, as the empty dependency list says. That is enough because the
  // callback reads the field through the ref at the moment it fires and captures no state from the
  // first render.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const off = takeKeyFieldRequests(() => {
      // Several requests in quick succession end in a single focus call. On the first one timer is
      // still undefined, which clearTimeout ignores.
      clearTimeout(timer);
      // The zero delay moves the focus into a later task, after the code that delivered the
      // request has finished. The optional call covers a field that is gone by then.
      timer = setTimeout(() => keyInput.current?.focus(), 0);
    });
    // Unsubscribing comes before the timer is cleared, so that no further request sets a new timer
    // behind the cleanup.
    return () => {
      off();
      clearTimeout(timer);
    };
  }, []);

  // Used by both the Save button and the Enter key. It does not test for an unchanged key itself:
  // the button is disabled in that case and the Enter handler checks first.
  const saveKey = () => {
    // A pasted " abc " is stored as "abc"; spaces inside the text stay.
    const key = keyText.trim();
    // Shown trimmed at once, also when the stored value does not change.
    setKeyText(key);
    // Takes away the note of an earlier attempt while the new one is under way.
    setKeyNote('');
    // The callback puts the message back if this key is refused. Other failures show only the
    // toast from set, with no note under the field.
    set({ aiApiKey: key }, () => setKeyNote(KEY_NOT_SAVED));
  };
  // Runs each time the language field loses the focus, also when nothing was typed. The result of
  // languageToStore goes into the field as well as the settings, because the sync above reacts
  // only to a changed stored value and would leave the raw text standing when the result equals
  // the old one.
  const endLanguage = () => {
    const next = languageToStore(language);
    setLanguage(next);
    set({ aiLanguage: next });
  };

  return (
    <Card iconNode={<ZVAiMark size={22} />} title="Zelvane AI" tint={violet}>
      <SwitchRow
        title="Enable assistant"
        subtitle="Summaries, page Q&A, translation and web answers powered by Claude"
        value={s.aiEnabled}
        onChange={v => set({ aiEnabled: v })}
        color={violet}
      />
      <Divider />
      <Heading>Anthropic API key</Heading>
      <Hint>{keyHint()}</Hint>
      <View style={styles.keyRow}>
        <TextInput
          ref={keyInput}
          value={keyText}
          onChangeText={setKeyText}
          // Enter saves as "Save" does, and the field keeps the focus.
          onSubmitEditing={() => {
            // A disabled Save button does not stop the keyboard from submitting, so the same
            // condition is needed here.
            if (!unchanged) saveKey();
          }}
          blurOnSubmit={false}
          returnKeyType="done"
          secureTextEntry={!shown}
          autoCapitalize="none"
          autoCorrect={false}
          placeholder={KEY_PLACEHOLDER}
          placeholderTextColor={C.textMute}
          accessibilityLabel="Anthropic API key"
          style={styles.input}
        />
        <Focusable onPress={() => setShown(v => !v)} accessibilityRole="button" accessibilityLabel={shown ? 'Hide key' : 'Show key'} style={styles.iconButton}>
          <Icon name={shown ? 'visibility-off' : 'visibility'} size={20} color={C.text} />
        </Focusable>
        <Focusable
          onPress={saveKey}
          disabled={unchanged}
          accessibilityRole="button"
          accessibilityLabel="Save"
          accessibilityState={{ disabled: unchanged }}
          style={[styles.save, { backgroundColor: violet }, unchanged ? styles.dimmed : null]}
        >
          <Text style={styles.saveLabel}>Save</Text>
        </Focusable>
      </View>
      {keyNote ? (
        <Text style={styles.keyNote} accessibilityRole="alert">
          {keyNote}
        </Text>
      ) : null}
      <Divider />
      <Heading>Model</Heading>
      <View style={blockStyles.chips}>
        {AI_MODELS.map(m => (
          <Chip key={m.id} label={`${m.label} · ${m.hint}`} active={s.aiModel === m.id} onPress={() => set({ aiModel: m.id })} />
        ))}
      </View>
      <Divider />
      <SwitchRow
        title="Search the web for answers"
        subtitle="Lets the assistant look things up and cite sources"
        value={s.aiWebSearch}
        onChange={v => set({ aiWebSearch: v })}
        color={violet}
      />
      <SwitchRow
        title="Answer questions from the address bar"
        subtitle={AUTO_ASK_SUBTITLE}
        value={s.aiAutoAskQuestions}
        onChange={v => set({ aiAutoAskQuestions: v })}
        color={violet}
      />
      <Divider />
      <Heading>Answer and translation language</Heading>
      <TextInput
        value={language}
        onChangeText={setLanguage}
        onBlur={endLanguage}
        placeholder={DEFAULT_LANGUAGE}
        placeholderTextColor={C.textMute}
        accessibilityLabel="Answer and translation language"
        style={styles.input}
      />
    </Card>
  );
}

/**
 * Shows a running count, two switches and, when there are any, the hosts with Shields down.
 * Removing a host writes the whole shortened list back as one setting; this component keeps no
 * list of its own.
 */
function ShieldsCard({ s }: { s: Settings }): React.ReactElement {
  // The total comes from its own hook and not from s, so it is no part of what set writes.
  const blocked = useBlockedTotal();
  const green = C.green;
  // Anything other than an array counts as no exceptions, which hides the section instead of
  // failing in map. The close buttons also pass this checked list to withoutException. Each host
  // serves as the React key of its row, so the list is expected to hold no host twice.
  const exceptions = Array.isArray(s.siteExceptions) ? s.siteExceptions : [];
  // The counter box adds two hex digits to the colour as its opacity: 1A is 26 of 255, about 10%,
  // for the fill, and 40 is 64 of 255, about 25%, for the border. This works only while the
  // palette's green is written as # and six hex digits.
  return (
    <Card icon="shield" title="Shields" tint={green}>
      <View style={[styles.counter, { backgroundColor: `${green}1A`, borderColor: `${green}40` }]}>
        <Text testID="zv-blocked-count" style={[styles.count, { color: green }]}>{formatCount(blocked)}</Text>
        <Text style={styles.countLabel}>ads & trackers blocked on this device</Text>
      </View>
      <SwitchRow
        title="Block ads & trackers"
        subtitle="Blocks ad and tracker networks, hides ad slots and skips YouTube video ads"
        value={s.adblockEnabled}
        onChange={v => set({ adblockEnabled: v })}
        color={green}
      />
      <SwitchRow
        title="Block pop-ups & redirects"
        subtitle="Stops sites opening new windows or sending you elsewhere unless you clicked a link"
        value={s.blockPopupsRedirects}
        onChange={v => set({ blockPopupsRedirects: v })}
        color={green}
      />
      {exceptions.length ? (
        <>
          <Divider />
          <Heading>Shields are down on</Heading>
          {exceptions.map(host => (
            <View key={host} style={styles.hostRow}>
              <Text style={styles.host} numberOfLines={1}>
                {host}
              </Text>
              <Focusable
                onPress={() => set({ siteExceptions: withoutException(exceptions, host) })}
                accessibilityRole="button"
                accessibilityLabel={`Turn Shields back on for ${host}`}
                style={styles.hostRemove}
              >
                <Icon name="close" size={18} color={C.red} />
              </Focusable>
            </View>
          ))}
        </>
      ) : null}
    </Card>
  );
}

/**
 * Holds no state: a press steps from the zoom it was given, and the new size comes back as a prop.
 * Neither button is ever disabled here, so any limit on the size has to come from stepTextZoom.
 */
function TextSizeRow({ zoom }: { zoom: number }): React.ReactElement {
  return (
    <View style={styles.zoomRow}>
      <View style={styles.zoomText}>
        <Text style={styles.rowTitle}>Default text size</Text>
        <Text style={styles.rowSub}>{textZoomSubtitle(zoom)}</Text>
      </View>
      <Focusable onPress={() => set({ textZoom: stepTextZoom(zoom, -1) })} accessibilityRole="button" accessibilityLabel="Smaller text" style={styles.iconButton}>
        <Icon name="remove" size={20} color={C.text} />
      </Focusable>
      <Focusable onPress={() => set({ textZoom: stepTextZoom(zoom, 1) })} accessibilityRole="button" accessibilityLabel="Larger text" style={styles.iconButton}>
        <Icon name="add" size={20} color={C.text} />
      </Focusable>
    </View>
  );
}

/**
 * The two columns stand side by side from a width of 656 (320 + 16 gap + 320); below that the
 * second wraps under the first. In dangerRow the margin of -8 cancels the padding of 8, so its
 * icon lines up with the other rows while the pressable area reaches further out. The round
 * buttons need a radius of half their size, such as 17 for 34.
 */
const styles = StyleSheet.create({
  page: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, paddingBottom: 40, alignItems: 'flex-start' },
  column: { flexGrow: 1, flexBasis: 320, minWidth: 320, gap: 16 },
  keyRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  keyNote: { color: C.red, fontSize: T.sm },
  input: {
    flex: 1,
    minWidth: 0,
    color: C.text,
    fontSize: T.md,
    borderWidth: 1,
    borderColor: C.lineHi,
    backgroundColor: C.glassHi,
    borderRadius: R.md,
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
  iconButton: { width: 40, height: 40, borderRadius: 20, backgroundColor: C.glassHi, alignItems: 'center', justifyContent: 'center' },
  save: { borderRadius: R.pill, paddingHorizontal: 16, paddingVertical: 10 },
  saveLabel: { color: '#FFFFFF', fontWeight: '800', fontSize: T.sm },
  dimmed: { opacity: 0.4 },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: R.md, borderWidth: 1 },
  count: { fontSize: T.xl, fontWeight: '900' },
  countLabel: { flex: 1, color: C.textDim, fontSize: T.sm },
  hostRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  host: { flex: 1, color: C.text, fontSize: T.md },
  hostRemove: { width: 34, height: 34, borderRadius: 17, backgroundColor: `${C.red}22`, alignItems: 'center', justifyContent: 'center' },
  zoomRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  zoomText: { flex: 1, gap: 2 },
  rowTitle: { color: C.text, fontSize: T.md, fontWeight: '600' },
  rowSub: { color: C.textDim, fontSize: T.sm, lineHeight: 18 },
  dangerRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, paddingHorizontal: 8, marginHorizontal: -8, borderRadius: R.md },
  dangerLabel: { color: C.red, fontSize: T.md, fontWeight: '700' },
});

/**
 * The same component under a second name, so default and named imports both work.
 */
export default SettingsPage;
