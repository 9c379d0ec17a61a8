// The Sources screen: computers on the home network with their shared folders, this device and its
// drives, and picked document folders; from here the user scans and goes back to the library.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { Focusable, PrimaryButton, Toggle } from '../core/Focusable';
import { Icon } from '../core/Icon';
import { C } from '../core/palette';
import { Lan, type DiscoveredComputer } from './lan';
import { scanLibrary } from './libraryScan';
import type { LanComputer } from './libraryConfig';
import { updateConfig, useLibrary } from './libraryStore';
import { ensureMediaPermission } from './mediaPermission';
import { grouped } from './libraryModel';
import {
  applyComputerPatch,
  computerRows,
  connectionPatch,
  errorText,
  folderNameFromUri,
  hostFromInput,
  mergeShares,
  normalizeExclusion,
  type ComputerPatch,
} from './sourcesModel';
import { CardHead, Chip, ComputerRowView, type Creds, type Status } from './SourceRows';
import { styles } from './sourcesStyles';

/**
 * These texts go to errorText together with the caught error, as wording for a failure that brings
 * no message of its own to show.
 */
const NOT_SAVED = 'Your sources could not be saved.';
const CONNECT_FAILED = "Couldn't connect to this computer. Check it's on and sharing files, then try again.";
const NONE_ANSWERED = 'No computers with shared folders answered. You can add one by its address below.';
const NO_PICKER =
  "This TV doesn't include Android's folder picker, so document folders can't be added here. Videos, music and photos on USB drives still work, and documents on your computers work too.";


/**
 * Saved sources live in the library store and come back through useLibrary after each
 * updateConfig; local state holds what is not saved, such as search results, typed text and
 * connection progress. Handlers therefore change the config through updateConfig and never edit
 * `config` in place.
 */
export default function LanSources({ onDone }: { onDone: () => void }): React.ReactElement {
  const lib = useLibrary();
  const { config } = lib;
  const isTV = Platform.isTV;
  const win = useWindowDimensions();
  // A TV never gets the phone layout, however narrow its window. Elsewhere a width of 699 is a
  // phone and 700 is not.
  const phone = !isTV && win.width < 700;

  // Holds both the answers to a search and hosts typed by hand. It lasts as long as the screen
  // does, and a successful search replaces it whole.
  const [discovered, setDiscovered] = useState<DiscoveredComputer[]>([]);
  const [discovering, setDiscovering] = useState(false);
  const [discoveryMsg, setDiscoveryMsg] = useState('');
  // One host or null, so opening a row closes the one that was open.
  const [openHost, setOpenHost] = useState<string | null>(null);
  // Kept by host, so the result of a slow connection lands on its own row even when another has
  // been opened meanwhile.
  const [status, setStatus] = useState<Record<string, Status>>({});
  // A host has an entry here once one of its sign-in fields has been edited; until then the fields
  // show the saved values.
  const [typed, setTyped] = useState<Record<string, Creds>>({});
  const [address, setAddress] = useState('');
  const [exclusion, setExclusion] = useState<Record<string, string>>({});
  // One message serves the device switch, the folder picker and failed saves, so a newer one
  // replaces the older.
  const [note, setNote] = useState('');
  // Marks a scan begun by this screen's button. A scan started elsewhere may finish while the
  // screen is open and must not close it.
  const startedHere = useRef(false);
  // Starts with the current value, so a scan already running at mount is followed to its end
  // rather than mistaken for a new one.
  const prevScanning = useRef(lib.scanning);
  const mounted = useRef(true);
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    // Set again here and not just in useRef, because React's Strict Mode runs the effect, its
    // cleanup and the effect again in development. Without this line the flag would stay false and
    // later guarded updates would be lost.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // With no dependency list this runs after every render and compares scanning with its previous
  // value. The change from true to false is the end of a scan. If the library then has items the
  // screen is left; with none it stays, so the errors listed on it can be read.
  useEffect(() => {
    const was = prevScanning.current;
    prevScanning.current = lib.scanning;
    if (was && !lib.scanning && startedHere.current) {
      // Cleared before leaving, so the end of one scan is acted on once.
      startedHere.current = false;
      if (lib.items.length > 0) done.current();
    }
  });

  // State set after an await is dropped once the screen has closed; the work itself goes on.
  const safe = <A extends unknown[]>(fn: (...a: A) => void) => (...a: A) => {
    // The flag is read when the wrapped function runs, not when it is wrapped, so a wrapper made
    // before an await still notices that the screen closed during it.
    if (mounted.current) fn(...a);
  };

  // Looks in the config of this render by exact host, and gives undefined for a computer that was
  // found or typed but not saved.
  const saved = (host: string): LanComputer | undefined => config.computers.find(c => c.host === host);

  // A search that succeeds replaces the list, even with an empty one. One that fails touches just
  // the message, so the rows already on screen remain.
  async function discover(): Promise<void> {
    setDiscovering(true);
    setDiscoveryMsg('');
    try {
      const list = await Lan.discover();
      // The host is the row key and the key of the per-computer state, so entries without a usable
      // one are dropped, and a result that is not an array counts as nothing found.
      const found = Array.isArray(list) ? list.filter(d => d && typeof d.host === 'string' && d.host !== '') : [];
      safe(() => {
        setDiscovered(found);
        setDiscoveryMsg(found.length ? '' : NONE_ANSWERED);
      })();
    } catch (e) {
      safe(() => setDiscoveryMsg(errorText(e, 'Scan failed')))();
    } finally {
      safe(() => setDiscovering(false))();
    }
  }

  // Callers pass whole replacement lists in the patch, not single changes, so a share or exclusion
  // missing from the list they build is gone after the save.
  const saveComputer = (host: string, patch: ComputerPatch): Promise<void> => updateConfig(c => applyComputerPatch(c, host, patch));
  // A change that could not be stored is said under the page, never dropped.
  const sayNotSaved = (e: unknown) => safe(() => setNote(errorText(e, NOT_SAVED)))();

  // Typed values win over saved ones as a set. A field the user has emptied stays empty instead of
  // falling back to the saved value, and a host with neither gives three blanks, which connects as
  // a guest.
  function credsFor(host: string): Creds {
    const t = typed[host];
    if (t) return t;
    const s = saved(host);
    return { user: s?.user ?? '', pass: s?.pass ?? '', domain: s?.domain ?? '' };
  }

  async function connect(host: string, name: string): Promise<void> {
    // Taken once before the first await, so the values that were tried are the values that get
    // saved, even if the user edits the fields meanwhile.
    const creds = credsFor(host);
    // The new object has no error key, so the reason for an earlier failure disappears as soon as
    // another attempt begins.
    setStatus(s => ({ ...s, [host]: { busy: true } }));
    const setHost = safe((st: Status) => setStatus(s => ({ ...s, [host]: st })));
    try {
      // listShares receives just the host, so the credentials have to be in place first. The
      // config is updated after both calls succeed, so a refused sign-in saves nothing.
      await Lan.setCredentials(host, creds.user, creds.pass, creds.domain);
      const listed = await Lan.listShares(host);
      await updateConfig(c => {
        // The earlier shares are read inside the update, not from this render, so a switch flipped
        // while the computer was being listed still reaches the merge.
        const before = c.computers.find(x => x.host === host)?.shares ?? [];
        const shares = mergeShares(Array.isArray(listed) ? listed : [], before);
        return applyComputerPatch(c, host, connectionPatch(name, creds, shares));
      });
      setHost({ busy: false });
    } catch (e) {
      // A failed save ends here as well, so from this handler it is reported under the computer's
      // fields and not in the note at the foot of the page.
      setHost({ busy: false, error: errorText(e, CONNECT_FAILED) });
    }
  }

  function addByAddress(): void {
    const host = hostFromInput(address);
    // Input without a host leaves the text in the field for the user to correct.
    if (!host) return;
    if (!discovered.some(d => d.host === host) && !saved(host)) {
      setDiscovered(list => [...list, { host, name: host, router: false }]);
    }
    setOpenHost(host);
    setAddress('');
  }

  function exclude(host: string): void {
    const c = saved(host);
    const entry = normalizeExclusion(exclusion[host] ?? '');
    // Exclusions belong to a saved computer, so an unsaved host or a blank entry ends here with
    // the text left in the field.
    if (!c || !entry) return;
    // The comparison works because entries are brought to one form first: with `Movies/Old`
    // stored, typing `/Movies\Old/` writes nothing, and the field is still cleared below.
    if (!c.excludes.includes(entry)) saveComputer(host, { excludes: [...c.excludes, entry] }).catch(sayNotSaved);
    setExclusion(x => ({ ...x, [host]: '' }));
  }

  async function toggleLocal(): Promise<void> {
    // Turning off skips the permission request, because the right side is evaluated only when
    // localMedia is false.
    if (config.localMedia || (await ensureMediaPermission())) {
      // The old note is cleared before the save starts, so it cannot wipe out a failure message
      // that the save itself sets.
      safe(() => setNote(''))();
      // The flip uses the config passed to the updater, so it applies to the value being replaced
      // and not to one captured before the permission dialog.
      updateConfig(c => ({ ...c, localMedia: !c.localMedia })).catch(sayNotSaved);
      return;
    }
    safe(() =>
      setNote(isTV ? 'Allow access to videos, music and photos to include this TV and USB drives.' : 'Allow access to videos, music and photos to include this phone.'),
    )();
  }

  async function addFolder(): Promise<void> {
    setNote('');
    try {
      const uri = await Lan.pickFolder();
      // Null means the picker was cancelled, so the handler ends without a message or a change.
      if (uri == null) return;
      // Thrown so that the catch below turns it into a note like other failures.
      if (typeof uri !== 'string' || !uri) throw new Error('Could not add the folder.');
      // The name is worked out before the update, so an address that cannot be decoded throws here
      // and no folder is added.
      const name = folderNameFromUri(uri);
      // Folders are told apart by their exact uri. Picking one again returns the same config
      // object, so the list does not grow.
      await updateConfig(c => (c.folders.some(f => f.uri === uri) ? c : { ...c, folders: [...c.folders, { uri, name, excludes: [] }] }));
    } catch (e) {
      // Anything can be thrown, null included, so the code is read with care. E_NO_PICKER gets the
      // longer text that names what still works; other errors go through errorText.
      const code = (e as { code?: unknown } | null)?.code;
      safe(() => setNote(code === 'E_NO_PICKER' ? NO_PICKER : errorText(e, 'Could not add the folder.')))();
    }
  }

  function scanNow(): void {
    // Leaving before the flag is set keeps a scan begun elsewhere from being taken for this
    // screen's own.
    if (lib.scanning) return;
    // Set before the scan is called, so the effect finds it however quickly the scan ends.
    startedHere.current = true;
    // The promise's result is not used: the end is noticed through lib.scanning, and problems are
    // listed from lib.errors.
    scanLibrary().catch(() => {});
  }

  // Worked out afresh on each render from the saved and the discovered computers, so a save or a
  // removal shows without separate row state to keep in step.
  const rows = computerRows(config.computers, discovered);
  const count = lib.items.length;

  const scanButton = (
    <PrimaryButton
      icon="sync"
      label={lib.scanning ? 'Scanning…' : 'Scan and show my media'}
      onPress={scanNow}
      hasTVPreferredFocus={isTV}
      style={phone ? styles.full : null}
    />
  );
  // Offered once the library has something in it. Like the scan button it is built here because it
  // goes in the header on wide screens and below it on phones.
  const showButton =
    count > 0 ? (
      <Focusable accessibilityRole="button" accessibilityLabel="Show my media" onPress={onDone} style={[styles.pill, phone ? styles.full : null]}>
        <Icon name="video-library" size={18} color={C.text} />
        <Text style={styles.pillText}>{`Show my media (${grouped(count)})`}</Text>
      </Focusable>
    ) : null;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.content, phone ? styles.contentPhone : null]} keyboardShouldPersistTaps="handled">
      <View style={styles.head}>
        <Focusable accessibilityRole="button" accessibilityLabel="Back to library" onPress={onDone} style={styles.back}>
          <Icon name="arrow-back" size={22} color={C.text} />
        </Focusable>
        <Text style={styles.title}>Sources</Text>
        {!phone ? (
          <View style={styles.headButtons}>
            {scanButton}
            {showButton}
          </View>
        ) : null}
      </View>
      {phone ? (
        <View style={styles.phoneButtons}>
          {scanButton}
          {showButton}
        </View>
      ) : null}
      {lib.progress ? <Text style={styles.progress}>{lib.progress}</Text> : null}
      {lib.errors.map((e, i) => (
        <Text key={`${e.source}-${i}`} style={styles.error}>{`${e.source}: ${e.message}`}</Text>
      ))}

      <View style={styles.card}>
        <CardHead icon="computer" title="Computers on your network" phone={phone}>
          <Focusable
            accessibilityRole="button"
            accessibilityLabel={discovering ? 'Looking…' : 'Find computers'}
            disabled={discovering}
            onPress={() => {
              // discover turns its own failures into discoveryMsg, so this catch has nothing to
              // show.
              discover().catch(() => {});
            }}
            style={[styles.pill, phone ? styles.full : null, discovering ? styles.dim : null]}
          >
            {discovering ? <ActivityIndicator size="small" color={C.cyan} /> : <Icon name="wifi-tethering" size={18} color={C.text} />}
            <Text style={styles.pillText}>{discovering ? 'Looking…' : 'Find computers'}</Text>
          </Focusable>
        </CardHead>
        {discovering ? <Text style={styles.dimText}>Checking every device on your network. This can take up to 15 seconds.</Text> : null}
        {discoveryMsg ? <Text style={styles.dimText}>{discoveryMsg}</Text> : null}
        {!rows.length && !discovering && !discoveryMsg ? (
          <Text style={styles.dimText}>Press “Find computers” to look for shared folders on your network.</Text>
        ) : null}
        {rows.map(row => (
          <ComputerRowView
            key={row.host}
            row={row}
            open={openHost === row.host}
            phone={phone}
            status={status[row.host]}
            creds={credsFor(row.host)}
            exclusion={exclusion[row.host] ?? ''}
            onToggle={() => setOpenHost(h => (h === row.host ? null : row.host))}
            onCreds={patch => setTyped(t => ({ ...t, [row.host]: { ...credsFor(row.host), ...patch } }))}
            onConnect={() => {
              connect(row.host, row.name).catch(() => {});
            }}
            onShare={name => {
              const c = saved(row.host);
              // The whole list is rebuilt with one switch flipped: pressing Music when Movies and
              // Music are both on saves Movies on and Music off. A row that is not saved has no
              // shares to change and is skipped.
              if (c) saveComputer(row.host, { shares: c.shares.map(s => (s.name === name ? { ...s, enabled: !s.enabled } : s)) }).catch(sayNotSaved);
            }}
            onInclude={ex => {
              const c = saved(row.host);
              // Entries are matched by their full text, so including `Movies/Old` again leaves a
              // separate `Movies/Old/2001` excluded.
              if (c) saveComputer(row.host, { excludes: c.excludes.filter(x => x !== ex) }).catch(sayNotSaved);
            }}
            onExclusion={text => setExclusion(x => ({ ...x, [row.host]: text }))}
            onExclude={() => exclude(row.host)}
            onRemove={() => {
              // This removes the saved record but not the entry in `discovered`, so a computer
              // that a search had found can still be listed, now as not set up.
              updateConfig(c => ({ ...c, computers: c.computers.filter(x => x.host !== row.host) })).catch(sayNotSaved);
            }}
          />
        ))}
        <View style={[styles.addRow, phone ? styles.column : null]}>
          <TextInput
            value={address}
            onChangeText={setAddress}
            onSubmitEditing={addByAddress}
            autoCapitalize="none"
            autoCorrect={false}
            placeholder={phone ? 'Address, e.g. 192.168.1.20' : 'Add by address, e.g. 192.168.1.20 or NAS'}
            placeholderTextColor={C.textMute}
            accessibilityLabel="Computer address"
            style={[styles.input, styles.grow]}
          />
          <Focusable accessibilityRole="button" accessibilityLabel="Add" onPress={addByAddress} style={[styles.pill, phone ? styles.full : null]}>
            <Icon name="add" size={18} color={C.text} />
            <Text style={styles.pillText}>Add</Text>
          </Focusable>
        </View>
      </View>

      <View style={styles.card}>
        <Focusable accessibilityRole="switch" aria-checked={config.localMedia} accessibilityLabel={isTV ? 'This TV and USB drives' : 'This phone'} onPress={() => void toggleLocal()} focusScale={1.01} style={styles.line}>
          <Icon name={isTV ? 'tv' : 'smartphone'} size={24} color={config.localMedia ? C.green : C.textDim} />
          <View style={styles.grow}>
            <Text style={styles.rowTitle}>{isTV ? 'This TV and USB drives' : 'This phone'}</Text>
            <Text style={styles.dimText}>
              {isTV ? 'Videos, music and photos stored on this TV or a plugged-in USB drive' : 'Videos, music and photos on this phone, its memory card or a connected USB drive'}
            </Text>
          </View>
          <Toggle on={config.localMedia} color={C.green} />
        </Focusable>
        {config.localExcludes.length ? (
          <View style={styles.chips}>
            {config.localExcludes.map(ex => (
              <Chip
                key={ex || '(root)'}
                text={ex || 'Device root'}
                label={`Include ${ex || 'Device root'} again`}
                onPress={() => {
                  // The filter compares the raw entry, not the chip's text, so the entry shown as
                  // "Device root" is matched by its stored value.
                  updateConfig(c => ({ ...c, localExcludes: c.localExcludes.filter(x => x !== ex) })).catch(sayNotSaved);
                }}
              />
            ))}
          </View>
        ) : null}
      </View>

      <View style={styles.card}>
        <CardHead icon="folder" title="Document folders on this device" phone={phone}>
          <Focusable accessibilityRole="button" accessibilityLabel="Add folder" onPress={() => void addFolder()} style={[styles.pill, phone ? styles.full : null]}>
            <Icon name="create-new-folder" size={18} color={C.text} />
            <Text style={styles.pillText}>Add folder</Text>
          </Focusable>
        </CardHead>
        <Text style={styles.dimText}>PDF, Word and Excel files from folders you choose (on this device or a USB drive).</Text>
        {config.folders.map(f => (
          <View key={f.uri} style={styles.line}>
            <Icon name="folder" size={22} color={C.cyan} />
            <Text style={[styles.rowTitle, styles.grow]} numberOfLines={1}>
              {f.name}
            </Text>
            <Focusable
              accessibilityRole="button"
              accessibilityLabel={`Remove ${f.name}`}
              onPress={() => {
                // Removal goes by uri because two picked folders may carry the same name.
                updateConfig(c => ({ ...c, folders: c.folders.filter(x => x.uri !== f.uri) })).catch(sayNotSaved);
              }}
              style={styles.iconButton}
            >
              <Icon name="close" size={20} color={C.red} />
            </Focusable>
          </View>
        ))}
      </View>
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </ScrollView>
  );
}
