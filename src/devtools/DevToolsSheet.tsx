import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { Dimensions, Modal, Platform, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Focusable } from '../core/Focusable';
import { Icon, type IconName } from '../core/Icon';
import { C, R, T } from '../core/palette';
import { RemoteControl } from '../core/remoteControl';
import {
  AXE_RUN,
  DEV_SCRIPTS,
  DEV_SCRIPT_FAILED,
  ERUDA_START,
  PICKER_SCRIPT,
  RECORDER_SCRIPT,
  RECORDER_STOP,
  VITALS_SCRIPT,
  a11yScore,
  bugReportMarkdown,
  devPrompts,
  fetchDevScript,
  isMeasured,
  sortIssues,
  stepsInWords,
  toCypress,
  toPlaywright,
  vitalRating,
  vitalText,
  type DevScriptKey,
  type VitalName,
  type VitalRating,
} from './devTools';
import {
  CHECKING_NOTE,
  CHECK_FAILED_TEXT,
  INITIAL_SHEET,
  ISSUES_SHOWN,
  NO_CONSOLE_TEXT,
  afterLoad,
  buildBugReport,
  canExport,
  consoleRows,
  errorEntries,
  isAuditError,
  isAuditResult,
  pickedLine,
  recordingPill,
  startRecording,
  stopRecording,
  tabLabel,
  takeMessage,
  type DevSheetState,
  type DevTab,
} from './devSheetModel';
import { shareText } from './shareText';

export type DevToolsSheetProps = {
  /** The tab's current address. */
  url: string;
  /** The page title as the tab holds it; empty until the page has one. */
  title: string;
  /** Puts script text into the tab's page. */
  inject: (script: string) => void;
  /** Opens the tab's assistant with the text; absent while the assistant is off. */
  askAi?: (text: string) => void;
};

/** What the tab calls on its sheet. */
export type DevToolsHandle = {
  /** True when the message was the sheet's (then nobody else handles it). */
  onMessage: (text: string) => boolean;
  /** Every load end of the tab, with its current address. */
  onLoad: (url: string) => void;
  /** Shows the sheet on the tab last selected. */
  open: () => void;
};

const TABS: readonly DevTab[] = ['tools', 'console', 'record', 'audit'];
const VITALS_SHOWN: readonly VitalName[] = ['lcp', 'cls', 'inp', 'ttfb'];
const MONO = 'monospace';

const ratingColor = (r: VitalRating): string =>
  r === 'good' ? C.green : r === 'fair' ? C.amber : r === 'poor' ? C.red : C.textMute;

export const DevToolsSheet = forwardRef<DevToolsHandle, DevToolsSheetProps>(function DevToolsSheet(props, ref) {
  const [state, setState] = useState<DevSheetState>(INITIAL_SHEET);
  // The handle is called between renders (page messages, load ends): it reads and writes this copy.
  const live = useRef(state);
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });
  const mounted = useRef(true);
  const loading = useRef(false);
  const win = useWindowDimensions();
  const tv = Platform.isTV;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The recording ends with the sheet: the recorder in the page falls silent.
      if (live.current.recording) propsRef.current.inject(RECORDER_STOP);
    };
  }, []);

  const commit = useCallback((next: DevSheetState) => {
    if (!mounted.current || next === live.current) return;
    live.current = next;
    setState(next);
  }, []);
  const update = useCallback((fn: (s: DevSheetState) => DevSheetState) => commit(fn(live.current)), [commit]);

  useImperativeHandle(
    ref,
    () => ({
      onMessage(text: string): boolean {
        if (typeof text !== 'string') return false;
        const next = takeMessage(live.current, text, Date.now());
        if (!next) return false;
        commit(next);
        return true;
      },
      onLoad(url: string): void {
        const wasRecording = live.current.recording;
        commit(afterLoad(live.current, String(url ?? '')));
        // The new page has lost the recorder.
        if (wasRecording) propsRef.current.inject(RECORDER_SCRIPT);
      },
      open(): void {
        update(s => ({ ...s, visible: true }));
      },
    }),
    [commit, update],
  );

  const inject = (script: string) => propsRef.current.inject(script);
  const close = () => update(s => ({ ...s, visible: false }));
  const setNote = (note: string) => update(s => ({ ...s, note }));

  /** Downloads the tool (anew each time), checks its digest and puts it into the page. */
  const loadScript = async (key: DevScriptKey): Promise<boolean> => {
    // A second press while one download runs would put the tool in twice.
    if (loading.current) return false;
    loading.current = true;
    setNote(DEV_SCRIPTS[key].loadingNote);
    let text: string | null;
    try {
      text = await fetchDevScript(key);
    } finally {
      loading.current = false;
    }
    if (!mounted.current) return false;
    if (!text) {
      setNote(DEV_SCRIPT_FAILED);
      return false;
    }
    setNote('');
    inject(text);
    return true;
  };

  const askAi = props.askAi;
  const ai = (prompt: () => string) => {
    const text = prompt();
    close();
    propsRef.current.askAi?.(text);
  };

  const share = async (text: string, title: string) => {
    const outcome = await shareText(text, title);
    if (outcome === 'copied') setNote(`${title} copied to the clipboard.`);
  };

  const report = () =>
    bugReportMarkdown(
      buildBugReport(live.current, {
        url: propsRef.current.url,
        title: propsRef.current.title,
        now: Date.now(),
        isTV: Platform.isTV,
        version: Platform.Version,
        width: Dimensions.get('window').width,
        height: Dimensions.get('window').height,
      }),
    );

  const openConsole = async () => {
    if (await loadScript('eruda')) {
      inject(ERUDA_START);
      close();
    }
  };
  const pick = () => {
    inject(PICKER_SCRIPT);
    close();
  };
  const startRec = () => {
    commit(startRecording(live.current, propsRef.current.url));
    inject(RECORDER_SCRIPT);
  };
  const stopRec = () => {
    commit(stopRecording(live.current));
    inject(RECORDER_STOP);
  };
  const checkA11y = async () => {
    if (await loadScript('axe')) {
      setNote(CHECKING_NOTE);
      inject(AXE_RUN);
    }
  };


  const { url, title } = props;
  const errors = errorEntries(state.console);

  const tools = (
    <>
      <Row icon="terminal" title="Page console and inspector" sub="Console, elements, network and storage, inside the page (Eruda)" onPress={openConsole} />
      <Row icon="ads-click" title="Pick an element" sub="Tap something on the page for its selector and test locator" onPress={pick} />
      {state.picked ? (
        <View style={styles.card} testID="zv-dev-picked">
          <Text selectable style={styles.mono}>
            {state.picked.selector}
          </Text>
          <Text style={styles.dim}>{pickedLine(state.picked)}</Text>
          <View style={styles.buttons}>
            <Focusable
              accessibilityRole="button"
              accessibilityLabel="Copy selector"
              onPress={() => RemoteControl.copyText(live.current.picked?.selector ?? '')}
              style={styles.button}
            >
              <Icon name="content-copy" size={16} color={C.text} />
              <Text style={styles.buttonText}>Copy selector</Text>
            </Focusable>
            {askAi ? <AiButton onPress={() => ai(() => (live.current.picked ? devPrompts.element(live.current.picked) : ''))} /> : null}
          </View>
        </View>
      ) : null}
      <Row
        icon="computer"
        title="Debug from a computer"
        sub="In developer mode, Chrome on a computer can inspect this device's pages: open chrome://inspect in Chrome there."
        onPress={() => {}}
      />
    </>
  );

  const consoleTab = (
    <>
      {state.console.length === 0 ? (
        <Text style={styles.dim}>{NO_CONSOLE_TEXT}</Text>
      ) : (
        consoleRows(state.console).map((e, i) => (
          <View key={`${e.at}-${i}`} style={styles.consoleRow}>
            <Text style={[styles.level, { color: e.level === 'error' ? C.red : C.amber }]}>{e.level.toUpperCase()}</Text>
            <Text selectable numberOfLines={4} style={[styles.mono, styles.flex]}>
              {e.text}
            </Text>
          </View>
        ))
      )}
      {errors.length > 0 ? (askAi ? <AiButton onPress={() => ai(() => devPrompts.explainErrors(url, errorEntries(live.current.console)))} /> : null) : null}
    </>
  );

  const words = stepsInWords(state.steps);
  const recordTab = (
    <>
      {state.recording ? (
        <Row icon="stop" title="Stop recording" sub={`${state.steps.length} steps so far`} onPress={stopRec} tint={C.red} />
      ) : (
        <Row icon="fiber-manual-record" title="Record a test" sub="Use the page as normal; each step is written down (passwords never are)" onPress={startRec} tint={C.red} />
      )}
      {words.map((w, i) => (
        <Text key={i} style={styles.step}>
          {`${i + 1}. ${w}`}
        </Text>
      ))}
      {canExport(state) ? (
        <View style={styles.buttons}>
          <Focusable accessibilityRole="button" accessibilityLabel="Playwright" onPress={() => share(toPlaywright(live.current.steps, title), 'Playwright test')} style={styles.button}>
            <Icon name="ios-share" size={16} color={C.text} />
            <Text style={styles.buttonText}>Playwright</Text>
          </Focusable>
          <Focusable accessibilityRole="button" accessibilityLabel="Cypress" onPress={() => share(toCypress(live.current.steps, title), 'Cypress test')} style={styles.button}>
            <Icon name="ios-share" size={16} color={C.text} />
            <Text style={styles.buttonText}>Cypress</Text>
          </Focusable>
          {askAi ? <AiButton label="Better test with AI" onPress={() => ai(() => devPrompts.writeTests(live.current.steps, url))} /> : null}
        </View>
      ) : null}
    </>
  );

  const audit = state.audit;
  const vitals = state.vitals;
  const auditTab = (
    <>
      <Row icon="accessibility-new" title="Check accessibility" sub="WCAG problems on this page, most serious first (axe-core)" onPress={checkA11y} />
      {isAuditError(audit) ? <Text style={styles.dim}>{CHECK_FAILED_TEXT}</Text> : null}
      {isAuditResult(audit) ? (
        <View style={styles.card} testID="zv-dev-audit">
          <Text style={styles.dim}>
            <Text style={styles.score}>{a11yScore(audit.violations)}</Text>
            {` / 100 · ${audit.violations.length} kinds of problem`}
          </Text>
          {sortIssues(audit.violations)
            .slice(0, ISSUES_SHOWN)
            .map((v, i) => {
              const impact = v.impact ?? 'minor';
              const grave = impact === 'critical' || impact === 'serious';
              return (
                <Text key={`${v.id}-${i}`} style={styles.issue}>
                  <Text style={{ color: grave ? C.red : C.textDim, fontWeight: '700' }}>{impact}</Text>
                  {` ${v.help} (${v.count})`}
                </Text>
              );
            })}
          {audit.violations.length > 0
            ? (askAi ? <AiButton onPress={() => ai(() => (isAuditResult(live.current.audit) ? devPrompts.fixA11y(live.current.audit.violations, url) : ''))} /> : null)
            : null}
        </View>
      ) : null}
      <Row icon="speed" title="Page speed" sub="Core Web Vitals for this page" onPress={() => inject(VITALS_SCRIPT)} />
      {vitals ? (
        <View style={styles.card} testID="zv-dev-vitals">
          <View style={styles.vitals}>
            {VITALS_SHOWN.map(f => (
              <View key={f} style={styles.vital} accessible accessibilityLabel={`${f.toUpperCase()} ${vitalText(f, vitals[f])}`}>
                <Text style={[styles.vitalValue, { color: ratingColor(vitalRating(f, vitals[f])) }]}>
                  {isMeasured(f, vitals[f]) ? String(vitals[f]) : '–'}
                </Text>
                <Text style={styles.vitalName}>{f === 'cls' ? 'CLS' : `${f.toUpperCase()} ms`}</Text>
              </View>
            ))}
          </View>
          {askAi ? <AiButton onPress={() => ai(() => (live.current.vitals ? devPrompts.perf(live.current.vitals, url) : ''))} /> : null}
        </View>
      ) : null}
      <Row
        icon="bug-report"
        title="Bug report"
        sub="Page, device, recorded steps, errors and speed, ready to paste"
        onPress={() => share(report(), 'Bug report')}
        right={askAi ? <AiButton label="Polish with AI" beside onPress={() => ai(() => devPrompts.bugReport(report()))} /> : null}
      />
    </>
  );

  const body = { tools, console: consoleTab, record: recordTab, audit: auditTab }[state.tab];

  return (
    <>
      {state.recording && !state.visible ? (
        <View style={styles.pillLayer} pointerEvents="box-none">
          <Focusable
            accessibilityRole="button"
            accessibilityLabel="Recording a test. Open to stop."
            onPress={() => update(s => ({ ...s, tab: 'record', visible: true }))}
            style={styles.pill}
          >
            <View style={styles.dot} />
            <Text style={styles.pillText}>{recordingPill(state.steps.length)}</Text>
          </Focusable>
        </View>
      ) : null}
      <Modal
        visible={state.visible}
        transparent
        animationType="fade"
        supportedOrientations={['portrait', 'landscape']}
        onRequestClose={close}
        testID="zv-dev-sheet"
      >
        <View style={styles.fill}>
          {/* Dims the page; a press beside the sheet does nothing. */}
          <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
          <View style={[styles.sheet, { width: Math.min(560, win.width), maxHeight: Math.round(win.height * 0.86) }]} accessibilityViewIsModal>
            <View style={styles.header}>
              <Focusable accessibilityRole="button" accessibilityLabel="Back" onPress={close} hasTVPreferredFocus={tv} style={styles.back}>
                <Icon name="arrow-back" size={20} color={C.text} />
                <Text style={styles.buttonText}>Back</Text>
              </Focusable>
              <Text style={styles.title}>Developer</Text>
            </View>
            <View style={styles.tabs}>
              {TABS.map(t => {
                const chosen = t === state.tab;
                const label = tabLabel(t, state);
                return (
                  <Focusable
                    key={t}
                    accessibilityRole="tab"
                    accessibilityLabel={label}
                    accessibilityState={{ selected: chosen }}
                    onPress={() => update(s => ({ ...s, tab: t }))}
                    style={[styles.tab, chosen && styles.tabChosen]}
                  >
                    <Text numberOfLines={1} style={[styles.tabText, chosen && styles.tabTextChosen]}>
                      {label}
                    </Text>
                  </Focusable>
                );
              })}
            </View>
            {state.note ? (
              <Text style={styles.note} accessibilityLiveRegion="polite">
                {state.note}
              </Text>
            ) : null}
            <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
              {body}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
});

type RowProps = { icon: IconName; title: string; sub: string; onPress: () => void; tint?: string; right?: React.ReactNode };

function AiButton({ label = 'Explain with AI', beside = false, onPress }: { label?: string; beside?: boolean; onPress: () => void }): React.ReactElement {
  return (
    <Focusable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.aiButton, beside && styles.beside]}>
      <Icon name="auto-awesome" size={16} color={C.aiText} />
      <Text style={styles.aiText}>{label}</Text>
    </Focusable>
  );
}

function Row({ icon, title, sub, onPress, tint, right }: RowProps): React.ReactElement {
  return (
    <View style={styles.rowWrap}>
      <Focusable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.row} focusScale={1.02}>
        <View style={styles.rowIcon}>
          <Icon name={icon} size={22} color={tint ?? C.cyan} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.rowTitle}>{title}</Text>
          <Text style={styles.rowSub}>{sub}</Text>
        </View>
      </Focusable>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.55)' },
  sheet: {
    backgroundColor: C.panelSolid,
    borderTopLeftRadius: R.xl,
    borderTopRightRadius: R.xl,
    borderWidth: 1,
    borderColor: C.lineHi,
    paddingTop: 12,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingBottom: 10 },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 38, paddingHorizontal: 12, borderRadius: R.pill, backgroundColor: C.glassHi },
  title: { color: C.text, fontSize: T.lg, fontWeight: '800' },
  tabs: { flexDirection: 'row', gap: 6, paddingHorizontal: 14, paddingBottom: 8 },
  tab: { flex: 1, height: 36, borderRadius: R.pill, alignItems: 'center', justifyContent: 'center', backgroundColor: C.glass, paddingHorizontal: 6 },
  tabChosen: { backgroundColor: C.primary },
  tabText: { color: C.textDim, fontSize: T.sm, fontWeight: '700' },
  tabTextChosen: { color: '#FFFFFF' },
  note: { color: C.amber, fontSize: T.sm, paddingHorizontal: 18, paddingBottom: 8 },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 14, paddingBottom: 18, gap: 10 },
  rowWrap: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: R.md, backgroundColor: C.glass },
  rowIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: C.glassHi },
  rowTitle: { color: C.text, fontSize: T.md, fontWeight: '700' },
  rowSub: { color: C.textDim, fontSize: T.sm, marginTop: 2 },
  flex: { flex: 1, minWidth: 0 },
  card: { padding: 12, borderRadius: R.md, borderWidth: 1, borderColor: C.line, backgroundColor: C.glass, gap: 6 },
  mono: { color: C.text, fontFamily: MONO, fontSize: T.sm },
  dim: { color: C.textDim, fontSize: T.sm },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 36, paddingHorizontal: 14, borderRadius: R.pill, backgroundColor: C.glassHi },
  buttonText: { color: C.text, fontSize: T.sm, fontWeight: '700' },
  aiButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 36,
    paddingHorizontal: 14,
    borderRadius: R.pill,
    backgroundColor: C.aiTint,
    borderWidth: 1,
    borderColor: C.aiBorder,
    alignSelf: 'flex-start',
  },
  beside: { alignSelf: 'center' },
  aiText: { color: C.aiText, fontSize: T.sm, fontWeight: '700' },
  consoleRow: { flexDirection: 'row', gap: 10, paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: C.line },
  level: { width: 48, fontSize: T.xs, fontWeight: '800', marginTop: 2 },
  step: { color: C.text, fontSize: T.sm },
  score: { color: C.text, fontSize: T.xxl, fontWeight: '800' },
  issue: { color: C.text, fontSize: T.sm },
  vitals: { flexDirection: 'row', gap: 8 },
  vital: { flex: 1, alignItems: 'center', paddingVertical: 6 },
  vitalValue: { fontSize: T.xl, fontWeight: '800' },
  vitalName: { color: C.textDim, fontSize: T.xs, fontWeight: '700', marginTop: 2 },
  pillLayer: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center', zIndex: 30, elevation: 30 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 40,
    paddingHorizontal: 16,
    borderRadius: R.pill,
    backgroundColor: C.panelSolid,
    borderWidth: 1,
    borderColor: C.lineHi,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: C.red },
  pillText: { color: C.text, fontSize: T.sm, fontWeight: '700' },
});

export default DevToolsSheet;
