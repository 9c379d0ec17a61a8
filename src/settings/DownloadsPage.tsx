// The Downloads page over the native downloads module, and the download options card of Settings.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, ScrollView, StyleSheet, Text, View } from 'react-native';
import { tell, toast } from '../core/dialogs';
import { Focusable, PrimaryButton } from '../core/Focusable';
import { Icon, type IconName } from '../core/Icon';
import { C, R, T } from '../core/palette';
import {
  Downloads,
  NO_PICKER_TEXT,
  barPercent,
  errorMessage,
  finishedText,
  iconForMime,
  isActive,
  openFailureNotice,
  progressText,
  type DownloadOptions,
  type DownloadRecord,
} from './downloads';
import { Btn, Card, Divider, SwitchRow } from './settingsBlocks';

/**
 * Toasted by the options card when storing the "ask" choice resolves to false; that failure
 * arrives as a value, not as a rejection.
 */
export const CHOICE_NOT_SAVED = "Couldn't save this choice on this device. Try again.";

/**
 * The list is polled at this interval while the page is mounted, so a progress bar can lag the
 * module by about 1.5 s plus the time of one read.
 */
export const DOWNLOADS_REFRESH_MS = 1500;
/**
 * URL scheme of the iOS Files app. Where nothing handles it, openURL rejects and the dialog in
 * NoDownloadModule is shown instead.
 */
const FILES_APP_ADDRESS = 'shareddocuments://';

/**
 * Picks between two components rather than branching inside one, so the hooks and the polling of
 * DownloadList exist only when the native module does, and the early return skips no hook.
 */
export function DownloadsPage(): React.ReactElement {
  if (!Downloads.available) return <NoDownloadModule />;
  return <DownloadList />;
}

function NoDownloadModule(): React.ReactElement {
  const openFiles = () => {
    Linking.openURL(FILES_APP_ADDRESS).catch(() => tell('Not available', 'This device has no app for browsing downloads.'));
  };
  return (
    <View style={styles.center}>
      <Text style={styles.centerText}>Downloads are saved to the device's Files app.</Text>
      <PrimaryButton label="Open Files" icon="folder-open" onPress={openFiles} hasTVPreferredFocus />
    </View>
  );
}

/**
 * Holds the last list the module gave, the failure notice of the last open, and the key of the row
 * that gets the remote's focus. Rows keep no state of their own: opening and removing go through
 * the handlers here, and progress reaches a row through the next poll.
 */
function DownloadList(): React.ReactElement {
  const [list, setList] = useState<DownloadRecord[]>([]);
  const [notice, setNotice] = useState('');
  // Promises can outlive the page, so each continuation that sets state checks this first. The
  // effect below sets it to true again as well, because an effect can run anew after its cleanup.
  const alive = useRef(true);
  // Only the row that stood first when the list first showed takes the remote's focus, so a new
  // download arriving at the top never pulls the focus away from where the user is.
  const [firstKey, setFirstKey] = useState<string | null>(null);
  // Setting state during render is allowed here because the null check lets it happen once; React
  // then renders again before drawing the rows, so the first row mounts with its focus flag
  // already set. With ids 7, 5 the key is "7", and it stays "7" when the list becomes 9, 7, 5. It
  // is not chosen again if that row goes away.
  if (firstKey === null && list.length) setFirstKey(rowKeys(list)[0]);

  // Both outcomes are handled inside, so the returned promise does not reject, and the timer and
  // remove can call it without a catch. The empty dependency list keeps its identity fixed; a new
  // function on each render would restart the timer effect each time.
  const load = useCallback(
    () =>
      Downloads.list().then(
        next => {
          // The answer that arrives last is the one shown, even when requests overlap.
          if (alive.current) setList(next);
        },
        () => {
          // The list shown stays; the next tick tries again.
        },
      ),
    [],
  );

  useEffect(() => {
    alive.current = true;
    // The interval first fires after a full period, so this call fills the page right away.
    load();
    const timer = setInterval(load, DOWNLOADS_REFRESH_MS);
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
  }, [load]);

  const open = async (r: DownloadRecord) => {
    // Clears the message of an earlier failure, so a notice on screen belongs to the latest
    // action.
    setNotice('');
    try {
      await Downloads.open(r.id);
    } catch (e) {
      if (alive.current) setNotice(openFailureNotice(e, r));
    }
  };

  // Serves both the Cancel and the Delete label. The list is read again whether or not the module
  // call succeeded, so what stays on screen is what the module still reports, without waiting for
  // the next tick.
  const remove = async (r: DownloadRecord) => {
    setNotice('');
    try {
      await Downloads.remove(r.id);
    } catch {}
    if (alive.current) await load();
  };

  return (
    <ScrollView contentContainerStyle={styles.page}>
      {notice ? (
        <View style={styles.notice} accessibilityRole="alert">
          <Icon name="info-outline" size={20} color={C.amber} />
          <Text style={styles.noticeText}>{notice}</Text>
        </View>
      ) : null}
      {list.length === 0 ? (
        <View style={styles.empty}>
          <View style={styles.emptyCircle}>
            <Icon name="file-download" size={44} color={C.cyan} />
          </View>
          <Text style={styles.emptyTitle}>Nothing downloaded yet</Text>
          <Text style={styles.emptySub}>Files you download in Zelvane show up here, with progress while they download.</Text>
        </View>
      ) : (
        rowKeys(list).map((key, i) => {
          // rowKeys returns one key per record in the same order, so index i pairs the key with
          // its record.
          const r = list[i];
          return <DownloadRow key={key} r={r} first={key === firstKey} onOpen={() => open(r)} onRemove={() => remove(r)} />;
        })
      )}
    </ScrollView>
  );
}

/** Stable keys by id, so rows keep their focus when the order shifts; repeated ids get a count. */
function rowKeys(list: readonly DownloadRecord[]): string[] {
  // Counts how often each id has been seen so far. Ids 4, 4, 9 give "4", "4#1", "9": the first use
  // keeps the plain id, and a repeat gets a suffix, since React needs sibling keys to be unique.
  const seen = new Map<string, number>();
  return list.map(r => {
    const id = String(r.id);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n ? `${id}#${n}` : id;
  });
}

/**
 * An active record shows a bar with progress text, any other its finished text, red when failed.
 * The first row offers its focus preference to one button: Open when the record is done, otherwise
 * the Cancel or Delete button, because Open is not drawn then.
 */
function DownloadRow({ r, first, onOpen, onRemove }: { r: DownloadRecord; first: boolean; onOpen: () => void; onRemove: () => void }): React.ReactElement {
  const active = isActive(r);
  const failed = r.status === 'failed';
  return (
    <View style={styles.row} testID="zv-download-row">
      <View style={styles.rowIcon}>
        <Icon name={iconForMime(r.mime) as IconName} size={24} color={C.cyan} />
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {r.title}
        </Text>
        {active ? (
          <>
            <View style={styles.track}>
              <View testID="zv-download-bar" style={[styles.bar, { width: `${barPercent(r)}%` }]} />
            </View>
            <Text style={styles.rowSub}>{progressText(r)}</Text>
          </>
        ) : (
          <Text style={[styles.rowSub, failed ? { color: C.red } : null]}>{finishedText(r)}</Text>
        )}
      </View>
      {r.status === 'done' ? (
        <Focusable onPress={onOpen} hasTVPreferredFocus={first} accessibilityRole="button" accessibilityLabel={`Open ${r.title}`} style={styles.action}>
          <Icon name="open-in-new" size={18} color={C.text} />
          <Text style={styles.actionLabel}>Open</Text>
        </Focusable>
      ) : null}
      <Focusable
        onPress={onRemove}
        hasTVPreferredFocus={first && r.status !== 'done'}
        accessibilityRole="button"
        accessibilityLabel={`${active ? 'Cancel' : 'Delete'} ${r.title}`}
        style={styles.action}
      >
        <Icon name={active ? 'close' : 'delete-outline'} size={18} color={C.red} />
        <Text style={[styles.actionLabel, { color: C.red }]}>{active ? 'Cancel' : 'Delete'}</Text>
      </Focusable>
    </View>
  );
}

/** The card "Downloads" of Settings: where files go and whether to ask first. */
export function DownloadOptionsCard(): React.ReactElement | null {
  // Null means the module has not answered yet; the card draws nothing until then, rather than
  // showing made-up defaults.
  const [options, setOptions] = useState<DownloadOptions | null>(null);
  const alive = useRef(true);

  // Replaces the whole options object with what the module reports. The handlers below use it to
  // bring the card back in line after a change or a refused one.
  const reload = useCallback(async () => {
    const next = await Downloads.getOptions();
    if (alive.current) setOptions(next);
  }, []);

  useEffect(() => {
    alive.current = true;
    reload();
    return () => {
      alive.current = false;
    };
  }, [reload]);

  // Has to stay below the hooks, which must run in the same order on each render, and above the
  // handlers, which rely on options not being null.
  if (!options) return null;

  // An ordinary press handler despite its "use" prefix: it calls no hooks, so it may sit after the
  // early return.
  const useDownloads = () => {
    Downloads.resetFolder();
    reload();
  };
  const choose = async () => {
    try {
      const chosen = await Downloads.chooseFolder();
      // A falsy answer means no folder was chosen, so the options shown still hold and are not
      // read again.
      if (chosen) await reload();
    } catch (e) {
      // An error whose message comes out empty falls back to the general text, so the dialog has a
      // body.
      await tell('Save downloads to', errorMessage(e) || NO_PICKER_TEXT);
    }
  };
  // Flips the switch before the module answers, so it responds at once. If it goes from off to on
  // and the answer is false, the toast appears and reload puts back the stored value.
  const setAsk = (value: boolean) => {
    setOptions({ ...options, ask: value });
    // A choice the module did not keep is said, and the switch shows what it holds.
    Downloads.setAskStored(value).then(ok => {
      if (ok) return;
      toast(CHOICE_NOT_SAVED);
      reload();
    });
  };

  return (
    <Card icon="file-download" title="Downloads">
      <View style={styles.folderRow}>
        <View style={styles.rowBody}>
          <Text style={styles.folderTitle}>Save files to</Text>
          <Text style={styles.rowSub} testID="zv-download-folder">
            {options.folder || 'Downloads'}
          </Text>
        </View>
        {options.folder ? <Btn label="Use Downloads" onPress={useDownloads} /> : null}
        {options.canPick ? <Btn label="Change" onPress={choose} /> : null}
      </View>
      <Divider />
      <SwitchRow title="Ask before each download" subtitle="Shows the file name and size, and where it will be saved" value={options.ask} onChange={setAsk} />
    </Card>
  );
}

/**
 * The notice colours append two hex digits of alpha to C.amber, which therefore has to be in
 * #RRGGBB form: 66 is 102/255, 40% opaque, and 1F is 31/255, about 12%. In rowBody, minWidth 0
 * lets a long title shrink and be cut instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: 32, gap: 10, maxWidth: 980, width: '100%', alignSelf: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 18, padding: 24 },
  centerText: { color: C.textDim, fontSize: T.md, textAlign: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: R.md,
    borderWidth: 1,
    borderColor: `${C.amber}66`,
    backgroundColor: `${C.amber}1F`,
  },
  noticeText: { flex: 1, color: C.text, fontSize: T.sm, lineHeight: 19 },
  empty: { alignItems: 'center', gap: 10, paddingTop: 64, paddingHorizontal: 24 },
  emptyCircle: { width: 96, height: 96, borderRadius: 48, backgroundColor: C.glassHi, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  emptyTitle: { color: C.text, fontSize: T.lg, fontWeight: '800' },
  emptySub: { color: C.textDim, fontSize: T.sm, textAlign: 'center', maxWidth: 420, lineHeight: 19 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: R.md,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.glass,
  },
  rowIcon: { width: 44, height: 44, borderRadius: R.md, backgroundColor: C.glassHi, alignItems: 'center', justifyContent: 'center' },
  rowBody: { flex: 1, gap: 4, minWidth: 0 },
  rowTitle: { color: C.text, fontSize: T.md, fontWeight: '700' },
  rowSub: { color: C.textDim, fontSize: T.sm },
  track: { height: 4, borderRadius: 2, backgroundColor: C.glassHi, overflow: 'hidden' },
  bar: { height: 4, borderRadius: 2, backgroundColor: C.primary },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 8, borderRadius: R.pill, backgroundColor: C.glassHi },
  actionLabel: { color: C.text, fontSize: T.sm, fontWeight: '700' },
  folderRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  folderTitle: { color: C.text, fontSize: T.md, fontWeight: '600' },
});

export default DownloadsPage;
