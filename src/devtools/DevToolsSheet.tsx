/*
 * Renders a developer sheet over a browser tab and exposes a handle through which the tab passes
 * in page messages and load ends. Page work goes out as script text through the `inject` prop;
 * answers come back through `onMessage` and become a new state object. State lives twice, as React
 * state for drawing and in the `live` ref for callbacks, and `commit` is the one place that writes
 * both. Downloaded tools must go into the page before the script that starts them, which is why
 * `loadScript` reports whether it got that far.
 */
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { Dimensions, Modal, Platform, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Focusable } from '../core/Focusable';
import { Icon } from '../core/Icon';
import { C } from '../core/palette';
import { RemoteControl } from '../core/remoteControl';
import { DevAuditPanel } from './DevAuditPanel';
import { AiButton, Row } from './DevSheetRows';
import {
  AXE_RUN,
  DEV_SCRIPTS,
  DEV_SCRIPT_FAILED,
  ERUDA_START,
  PICKER_SCRIPT,
  RECORDER_SCRIPT,
  RECORDER_STOP,
  VITALS_SCRIPT,
  bugReportMarkdown,
  devPrompts,
  fetchDevScript,
  stepsInWords,
  toCypress,
  toPlaywright,
  type DevScriptKey,
} from './devTools';
import {
  CHECKING_NOTE,
  INITIAL_SHEET,
  NO_CONSOLE_TEXT,
  afterLoad,
  buildBugReport,
  canExport,
  consoleRows,
  errorEntries,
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
import { styles } from './devSheetStyles';
import { shareText } from './shareText';

/**
 * `askAi` is read at render to decide whether the AI buttons are drawn, and again at press time
 * through `propsRef`. `url` and `title` may change while the sheet stays mounted.
 */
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
export const DevToolsSheet = forwardRef<DevToolsHandle, DevToolsSheetProps>(function DevToolsSheet(props, ref) {
  const [state, setState] = useState<DevSheetState>(INITIAL_SHEET);
  // The handle is called between renders (page messages, load ends): it reads and writes this copy.
  const live = useRef(state);
  // Lets the stable handle and callbacks that resume after an await reach the newest props instead
  // of those of the render that created them.
  const propsRef = useRef(props);
  // No dependency list: the copy is refreshed after each render that React commits, not during
  // rendering, so a render React throws away leaves no trace here.
  useLayoutEffect(() => {
    propsRef.current = props;
  });
  // Checked after a download and in `commit`, since both can run once the sheet is gone.
  const mounted = useRef(true);
  // A ref and not state, because a second press can come before the next render and must already
  // see it set. One flag covers both tools, so a press for axe is also ignored while Eruda
  // downloads.
  const loading = useRef(false);
  // Follows rotation and resizing. A 1280 x 720 window gives a sheet 560 wide and at most 619 high
  // (720 * 0.86 = 619.2, rounded); a window 400 wide gives 400.
  const win = useWindowDimensions();
  // On a TV the Back button asks for the first focus, so the remote has a starting point inside
  // the sheet.
  const tv = Platform.isTV;

  // Setting `mounted` on setup matters as well as clearing it: React's Strict Mode runs cleanup
  // and setup again on the same refs in development, and `commit` would otherwise stay blocked.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The recording ends with the sheet: the recorder in the page falls silent.
      if (live.current.recording) propsRef.current.inject(RECORDER_STOP);
    };
  }, []);

  // Writes the ref at once and the React state for the next render. A transition that returns the
  // same object causes no render, so state must be replaced and never changed in place.
  const commit = useCallback((next: DevSheetState) => {
    if (!mounted.current || next === live.current) return;
    live.current = next;
    setState(next);
  }, []);
  // Applies `fn` to the live copy, not the rendered one, so two updates between renders build on
  // each other. After `setNote('')` and then `close()`, both changes hold.
  const update = useCallback((fn: (s: DevSheetState) => DevSheetState) => commit(fn(live.current)), [commit]);

  // `commit` and `update` keep their identity, so the tab holds one handle for as long as the
  // sheet is mounted.
  useImperativeHandle(
    ref,
    () => ({
      onMessage(text: string): boolean {
        if (typeof text !== 'string') return false;
        // A falsy result means the text was not for the sheet; returning false then leaves it to
        // the tab's other handlers. The clock is read here and handed in as an argument.
        const next = takeMessage(live.current, text, Date.now());
        if (!next) return false;
        commit(next);
        return true;
      },
      onLoad(url: string): void {
        // Read before the commit, so the decision to put the recorder back rests on the state
        // before this load.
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

  // Looks the prop up at call time, which matters for the calls that follow an await.
  const inject = (script: string) => propsRef.current.inject(script);
  const close = () => update(s => ({ ...s, visible: false }));
  const setNote = (note: string) => update(s => ({ ...s, note }));

  /** Downloads the tool (anew each time), checks its digest and puts it into the page. */
  const loadScript = async (key: DevScriptKey): Promise<boolean> => {
    // A second press while one download runs would put the tool in twice.
    if (loading.current) return false;
    // Set before the await and released in `finally`, so a download that throws does not block
    // later presses.
    loading.current = true;
    setNote(DEV_SCRIPTS[key].loadingNote);
    let text: string | null;
    try {
      text = await fetchDevScript(key);
    } finally {
      loading.current = false;
    }
    // The sheet may have gone during the download. Returning false also stops the caller from
    // injecting its start script.
    if (!mounted.current) return false;
    // Null and an empty text both count as a failed download; nothing reaches the page, and the
    // note says so.
    if (!text) {
      setNote(DEV_SCRIPT_FAILED);
      return false;
    }
    // Clears the loading note, so a caller that wants another one, as `checkA11y` does, must set
    // it after this returns.
    setNote('');
    inject(text);
    return true;
  };

  const askAi = props.askAi;
  // Takes a function so that the prompt is built from the live state at the press, before the
  // sheet closes. The optional call covers the assistant being switched off since the last render.
  const ai = (prompt: () => string) => {
    const text = prompt();
    close();
    propsRef.current.askAi?.(text);
  };

  const share = async (text: string, title: string) => {
    const outcome = await shareText(text, title);
    // Only the clipboard outcome gets a note; after another outcome the present note stays.
    if (outcome === 'copied') setNote(`${title} copied to the clipboard.`);
  };

  // Gathers everything at the moment of the call, including time and window size, so a report
  // shared later has later values. Sharing and the AI polish each build their own.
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

  // Eruda must be in the page before `ERUDA_START` runs. The sheet closes because the console
  // opens inside the page underneath; after a failure it stays open to show the note.
  const openConsole = async () => {
    if (await loadScript('eruda')) {
      inject(ERUDA_START);
      close();
    }
  };
  // The sheet covers the page, so it has to close before an element can be tapped.
  const pick = () => {
    inject(PICKER_SCRIPT);
    close();
  };
  // The state changes before the script goes in, so the first message from the recorder meets a
  // sheet that is already recording.
  const startRec = () => {
    commit(startRecording(live.current, propsRef.current.url));
    inject(RECORDER_SCRIPT);
  };
  const stopRec = () => {
    commit(stopRecording(live.current));
    inject(RECORDER_STOP);
  };
  // Unlike the console, this leaves the sheet open, with the checking note on view while axe runs.
  const checkA11y = async () => {
    if (await loadScript('axe')) {
      setNote(CHECKING_NOTE);
      inject(AXE_RUN);
    }
  };

  const { url, title } = props;
  // Decides only whether the AI button shows; a press reads the entries again from the live state.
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

  // Derived from the steps on each render, so the numbered list grows while recording goes on, not
  // just after it stops.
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

  const auditTab = (
    <DevAuditPanel
      audit={state.audit}
      vitals={state.vitals}
      onCheck={checkA11y}
      onSpeed={() => inject(VITALS_SCRIPT)}
      onReport={() => share(report(), 'Bug report')}
      ai={
        askAi
          ? {
              // The audit value may be something other than a result, so the guard narrows it
              // before `violations` is read.
              fixA11y: () => ai(() => (isAuditResult(live.current.audit) ? devPrompts.fixA11y(live.current.audit.violations, url) : '')),
              perf: () => ai(() => (live.current.vitals ? devPrompts.perf(live.current.vitals, url) : '')),
              polishReport: () => ai(() => devPrompts.bugReport(report())),
            }
          : undefined
      }
    />
  );

  // All four elements are created on each render, but only the chosen one is mounted.
  const body = { tools, console: consoleTab, record: recordTab, audit: auditTab }[state.tab];

  // The pill appears only while recording with the sheet hidden, as the way back to the stop
  // button. Its layer uses `box-none`, so touches beside the pill still reach the page.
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

export default DevToolsSheet;
