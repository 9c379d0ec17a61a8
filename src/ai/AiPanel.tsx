// The assistant beside a page: quick actions, the conversation with its sources, and the set-up
// cards while no key is set. The conversation lives as long as the tab view that mounts it.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { prettyHost } from '../core/addressRules';
import { Focusable } from '../core/Focusable';
import { Icon, type IconName } from '../core/Icon';
import { C, R, T } from '../core/palette';
import { useSettings } from '../core/settings';
import { ZVAiMark } from '../core/ZVAiMark';
import {
  AI_ASK_ERRORS,
  QUICK_ACTIONS,
  sendAiMessage,
  type AiHistoryMessage,
  type AiMessage,
  type AiSource,
  type PageContent,
} from './assistantCore';
import { AI_ONBOARD } from './homeTexts';
import type { AiPrompt } from '../core/tabTypes';

/**
 * Passed on from tabTypes, so whoever mounts the panel can take the prompt's type from the same
 * module.
 */
export type { AiPrompt };

type AiPanelProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * A null result and a rejected promise mean the same to the panel: there is no page, and a
   * question that does not need one is still asked.
   */
  getPage: () => Promise<PageContent | null>;
  /**
   * The id decides whether a prompt is asked, not its text: the same text under a new id is asked
   * again, while a changed text under the last asked id is ignored.
   */
  prompt?: AiPrompt | null;
  onOpenUrl: (url: string) => void;
  onOpenSettings: () => void;
};

/**
 * What must be there before a question may go out, checked after the page has been read. Typed
 * questions and outside prompts set neither flag, so they also work with no page.
 */
type AskNeeds = { needsPage?: boolean; needsSelection?: boolean };

const AI_SOURCES_SHOWN = 6;

/** The panel's width: the whole window below 700, else 42 % of it, at most 460. */
export function aiPanelWidth(windowWidth: number): number {
  // Examples: 699 gives 699, 700 gives 294, 1000 gives 420, and 1200 would give 504 but is held at
  // 460.
  return windowWidth < 700 ? windowWidth : Math.min(460, Math.round(windowWidth * 0.42));
}

/** The source rows under an answer: the first six, titled with the host beside. */
function sourceRows(sources: readonly AiSource[]): { url: string; label: string }[] {
  // The address also serves as the React key of the row, so the sources passed in must not repeat
  // one. The label is both the visible text and what a screen reader says.
  return sources.slice(0, AI_SOURCES_SHOWN).map(s => ({ url: s.url, label: `${s.title} · ${prettyHost(s.url)}` }));
}

/**
 * While hidden the component draws nothing but stays mounted, so the conversation, the draft and a
 * question under way survive closing and reopening. Two records run side by side: items is what
 * the user sees, and the refs hold what the next question needs to know.
 */
export function AiPanel({ visible, onClose, getPage, prompt, onOpenUrl, onOpenSettings }: AiPanelProps): React.ReactElement | null {
  const settings = useSettings();
  const { width } = useWindowDimensions();
  const [items, setItems] = useState<AiMessage[]>([]);
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  // The messages handed to the service with the next question. Notes and errors exist only in
  // items, and this is replaced as a whole once an answer has arrived, so a failed question stays
  // on screen without replacing the history.
  const history = useRef<AiHistoryMessage[]>([]);
  // Address of the page whose text the conversation already has, or null before the first one. A
  // question about the same address goes out without the page.
  const lastPageUrl = useRef<string | null>(null);
  // The selection that went along last, kept so that an unchanged one is not sent again with each
  // follow-up question.
  const lastSelection = useRef('');
  const lastPromptId = useRef<number | null>(null);
  // Doubles the busy state because a ref changes at once: a second press before the next render is
  // turned away, and askAssistant, which is created only once, would see nothing but the first
  // render's busy.
  const busyRef = useRef(false);
  // A new conversation makes every question under way belong to the old one.
  const generation = useRef(0);
  // Looked at after each await, so that an answer arriving after the panel is gone changes
  // nothing.
  const mounted = useRef(true);
  const scroll = useRef<ScrollView>(null);
  // Lets askAssistant keep one identity for good and still read the current settings and page
  // reader. Without this it would go on using those of the first render, for instance an empty
  // key.
  const live = useRef({ settings, getPage });
  // It has no dependency list, so it runs after every commit. Layout effects come before ordinary
  // ones, so the prompt effect below already finds the new values here.
  useLayoutEffect(() => {
    live.current = { settings, getPage };
  });
  const hasKey = settings.aiApiKey !== '';

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the clean-up and the
    // effect a second time in development. The ref would otherwise stay false and each answer
    // would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The updater form lets several calls in one pass build on each other, such as the note and the
  // question, and keeps the first render's copy inside askAssistant working.
  const add = (item: AiMessage) => setItems(list => [...list, item]);

  // Takes one question from text to answer: read the page, check the needs, decide what goes
  // along, send, then record the result. Failures end up as error items, so callers need not await
  // or catch. After each await it checks that the panel still exists and the conversation is still
  // the same one.
  const askAssistant = useCallback(async (raw: string, needs: AskNeeds = {}) => {
    const text = raw.trim();
    if (!text || busyRef.current) return;
    // Read once, so the key, model and language stay the same for this question even if the
    // settings change while the page is being read.
    const s = live.current.settings;
    // The input and chips are not drawn without a key, but a prompt from outside still gets here.
    // Its error item becomes visible once a key is set.
    if (!s.aiApiKey) {
      add({ kind: 'error', text: AI_ASK_ERRORS.noKey });
      return;
    }
    // Remembered before the first await. A reset raises the counter, and the mismatch then marks
    // this question as belonging to an earlier conversation.
    const gen = generation.current;
    busyRef.current = true;
    setBusy(true);
    try {
      let page: PageContent | null = null;
      try {
        // A failed read leaves page null and is not reported by itself; only an action that needs
        // the page turns it into an error.
        page = await live.current.getPage();
      } catch {}
      if (!mounted.current || gen !== generation.current) return;
      if (needs.needsPage && !page) {
        add({ kind: 'error', text: AI_ASK_ERRORS.needsPage });
        return;
      }
      // Trimmed first, so a selection of nothing but spaces counts as none.
      const selection = (page?.selection ?? '').trim();
      if (needs.needsSelection && (!page || !selection)) {
        add({ kind: 'error', text: AI_ASK_ERRORS.needsSelection });
        return;
      }
      let pageToSend: PageContent | null = null;
      let question = text;
      // Three cases. A page at another address goes along whole. On the page already read, a new
      // selection is put in front of the question, so "Explain" carries the selected words before
      // it. Otherwise the bare question is enough, as the history has the rest.
      if (page && page.url !== lastPageUrl.current) {
        // Shown only on a change from a page already read; the first page of a conversation is
        // taken up without a note.
        if (lastPageUrl.current !== null) add({ kind: 'note', text: `Now reading: ${page.title || prettyHost(page.url)}` });
        pageToSend = page;
      } else if (page && selection && selection !== lastSelection.current) {
        question = `<selected_text>${selection}</selected_text>\n\n${text}`;
      }
      // Added after the checks, so a refused action shows only its error, and before sending, so
      // the question is in sight during the wait. It shows the text as asked, without the
      // selection put in front.
      add({ kind: 'user', text });
      const result = await sendAiMessage(
        { apiKey: s.aiApiKey, model: s.aiModel, webSearch: s.aiWebSearch, language: s.aiLanguage || 'English' },
        history.current,
        question,
        pageToSend,
      );
      // Returning before anything is recorded keeps a late answer out of the new conversation's
      // history as well as off its screen.
      if (!mounted.current || gen !== generation.current) return;
      // The page counts as read only once the question that carried it has been answered, and
      // only with its text: a page that gave none (still loading, or no answer) is read again.
      history.current = result.history;
      if (pageToSend && pageToSend.text?.trim()) lastPageUrl.current = pageToSend.url;
      // With a newly sent page even an empty selection is stored, which clears the one from the
      // page before. On the same page an empty one is skipped: select a word, ask, clear it, ask,
      // select it again, and it is not sent twice.
      if (page && (pageToSend || selection)) lastSelection.current = selection;
      add({ kind: 'assistant', text: result.reply.text, sources: result.reply.sources });
    } catch (err) {
      // An error from an abandoned question is dropped like its answer. The remembered page is
      // left as it was, so a page whose question failed goes along again next time.
      if (mounted.current && gen === generation.current) {
        const message = err instanceof Error && err.message ? err.message : AI_ASK_ERRORS.generic;
        add({ kind: 'error', text: message });
      }
    } finally {
      // Runs after the early returns too. After a reset, a newer question may already hold the
      // busy mark, and clearing it here would let two run at once.
      if (gen === generation.current) {
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      }
    }
  }, []);

  // Does not stop a request under way; raising the counter makes its outcome count for nothing,
  // and the panel is free at once. The last prompt's id is kept on purpose of the check below:
  // clearing it would ask the same prompt again. The draft in the input stays as well.
  const resetConversation = () => {
    generation.current += 1;
    history.current = [];
    lastPageUrl.current = null;
    lastSelection.current = '';
    busyRef.current = false;
    setBusy(false);
    setItems([]);
  };

  // A prompt with an id not asked yet is asked once the panel is shown and free.
  useEffect(() => {
    // A prompt that arrives during a question waits here, since busy is a dependency and the
    // effect runs again when it falls.
    if (!visible || busy || !prompt || prompt.id === lastPromptId.current) return;
    // Noted before asking, because asking changes busy and so brings this effect round again with
    // the same prompt.
    lastPromptId.current = prompt.id;
    askAssistant(prompt.text);
  }, [visible, busy, prompt, askAssistant]);

  useEffect(() => {
    // The short delay gives the new rows time to be laid out; scrolling at once could stop at the
    // old end. A further change restarts the wait, and the optional call covers a hidden panel or
    // the set-up cards, where no list is mounted.
    const t = setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 50);
    return () => clearTimeout(t);
  }, [items, busy]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, shown
  // or hidden.
  if (!visible) return null;

  const send = () => {
    const t = input;
    // Emptied whatever comes of the question; a failed one is not put back into the field.
    setInput('');
    askAssistant(t);
  };
  // Governs only the button. The keyboard's send key goes straight to send, where askAssistant
  // itself turns away blank text and a second question.
  const canSend = input.trim() !== '' && !busy;
  const isTV = Platform.isTV;

  return (
    <View style={[styles.panel, { width: aiPanelWidth(width) }]} testID="zv-ai-panel">
      <View style={styles.accent} />
      <View style={styles.header}>
        <ZVAiMark size={26} />
        <View style={styles.headText}>
          <Text style={styles.title}>Zelvane AI</Text>
          <Text style={styles.sub} numberOfLines={1}>
            Reads this page · searches the web · cites sources
          </Text>
        </View>
        <Focusable style={styles.round} onPress={resetConversation} accessibilityLabel="New conversation" accessibilityRole="button">
          <Icon name="add-comment" size={20} color={C.textDim} />
        </Focusable>
        <Focusable style={styles.round} onPress={onClose} accessibilityLabel="Close assistant" accessibilityRole="button">
          <Icon name="close" size={20} color={C.textDim} />
        </Focusable>
      </View>

      {hasKey ? (
        <>
          {/* Wrapped, not scrolled: every chip is in sight and one press away from the next. */}
          <View style={styles.chips} testID="zv-ai-chips">
            {QUICK_ACTIONS.map((a, i) => (
              <Focusable
                key={a.id}
                style={[styles.chip, busy && styles.dim]}
                disabled={busy}
                hasTVPreferredFocus={isTV && i === 0 && items.length === 0}
                onPress={() => askAssistant(a.prompt(settings.aiLanguage || 'English'), { needsPage: a.needsPage, needsSelection: a.id === 'selection' })}
                accessibilityRole="button"
                accessibilityLabel={a.label}
              >
                <Icon name={a.icon as IconName} size={16} color={C.aiText} />
                <Text style={styles.chipText}>{a.label}</Text>
              </Focusable>
            ))}
          </View>
          <Conversation items={items} busy={busy} scroll={scroll} onOpenUrl={onOpenUrl} />
          <View style={styles.inputRow}>
            <TextInput
              style={styles.input}
              value={input}
              onChangeText={setInput}
              onSubmitEditing={send}
              editable={!busy}
              placeholder="Ask about this page or the web…"
              placeholderTextColor={C.textMute}
              returnKeyType="send"
              accessibilityLabel="Ask about this page or the web"
              testID="zv-ai-input"
            />
            <Focusable
              style={[styles.send, !canSend && styles.dim]}
              disabled={!canSend}
              onPress={send}
              accessibilityLabel="Send"
              accessibilityRole="button"
              accessibilityState={{ disabled: !canSend }}
            >
              <Icon name="send" size={20} color="#FFFFFF" />
            </Focusable>
          </View>
        </>
      ) : (
        <ScrollView contentContainerStyle={styles.onboard}>
          <Text style={styles.onTitle}>{AI_ONBOARD.title}</Text>
          <Text style={styles.onText}>{AI_ONBOARD.text}</Text>
          <View style={styles.card}>
            <Text style={styles.cardTitle}>{AI_ONBOARD.ownKey.title}</Text>
            <Text style={styles.cardText}>{AI_ONBOARD.ownKey.text}</Text>
            <Focusable style={styles.keyButton} onPress={onOpenSettings} hasTVPreferredFocus={isTV} accessibilityRole="button" accessibilityLabel={AI_ONBOARD.ownKey.action}>
              <Icon name="vpn-key" size={18} color="#FFFFFF" />
              <Text style={styles.keyText}>{AI_ONBOARD.ownKey.action}</Text>
            </Focusable>
          </View>
          <View style={styles.card}>
            <Text style={styles.cardTitle}>{AI_ONBOARD.paid.title}</Text>
            <Text style={styles.cardText}>{AI_ONBOARD.paid.text}</Text>
            <Text style={styles.soon}>{AI_ONBOARD.paid.action}</Text>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Draws the items and holds no state. The index can serve as the key because items are only added
 * at the end or cleared together, so a row never changes place.
 */
function Conversation({
  items,
  busy,
  scroll,
  onOpenUrl,
}: {
  items: AiMessage[];
  busy: boolean;
  /**
   * Owned by the panel, whose effect scrolls to the end through it.
   */
  scroll: React.RefObject<ScrollView | null>;
  onOpenUrl: (url: string) => void;
}): React.ReactElement {
  return (
    <ScrollView ref={scroll} style={styles.convo} contentContainerStyle={styles.convoInner}>
      {items.length === 0 && !busy ? (
        <View style={styles.empty}>
          <Icon name="forum" size={34} color={C.textMute} />
          <Text style={styles.emptyText}>Ask anything about this page, or anything at all. Try a quick action above.</Text>
        </View>
      ) : null}
      {items.map((m, i) => {
        if (m.kind === 'note') {
          return (
            <Text key={i} style={styles.note}>
              {m.text}
            </Text>
          );
        }
        if (m.kind === 'error') {
          return (
            <View key={i} style={styles.error}>
              <Icon name="error-outline" size={18} color={C.red} />
              <Text style={styles.errorText}>{m.text}</Text>
            </View>
          );
        }
        if (m.kind === 'user') {
          return (
            <View key={i} style={[styles.bubble, styles.user]}>
              <Text style={styles.userText}>{m.text}</Text>
            </View>
          );
        }
        // Note, error and user have returned above, so this is an answer. One without sources gets
        // an empty list and no heading.
        const rows = sourceRows(m.sources ?? []);
        return (
          <View key={i} style={[styles.bubble, styles.assistant]}>
            <Text style={styles.answer} selectable>
              {m.text}
            </Text>
            {rows.length ? (
              <>
                <Text style={styles.sourcesLabel}>Sources</Text>
                {rows.map((r, n) => (
                  <Focusable key={r.url} style={styles.source} onPress={() => onOpenUrl(r.url)} accessibilityRole="link" accessibilityLabel={r.label}>
                    <Text style={styles.sourceNum}>{n + 1}</Text>
                    <Text style={styles.sourceText} numberOfLines={1}>
                      {r.label}
                    </Text>
                  </Focusable>
                ))}
              </>
            ) : null}
          </View>
        );
      })}
      {busy ? (
        <View style={styles.thinking}>
          <ActivityIndicator color={C.violet} size="small" />
          <Text style={styles.thinkingText}>Thinking…</Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The panel is laid over the right edge at full height, and its width is added at render from the
 * window. The accent is positioned absolutely too, so its two-unit strip takes no room from the
 * content.
 */
const styles = StyleSheet.create({
  panel: { position: 'absolute', top: 0, right: 0, bottom: 0, backgroundColor: C.panelSolid, borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: C.line },
  accent: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 2, backgroundColor: C.violet, opacity: 0.7 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, gap: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: C.line },
  headText: { flex: 1 },
  title: { color: C.text, fontSize: T.lg, fontWeight: '700' },
  sub: { color: C.textMute, fontSize: T.xs },
  round: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: C.glass },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, height: 34, borderRadius: R.pill, backgroundColor: C.aiTint, borderWidth: 1, borderColor: C.aiBorder },
  chipText: { color: C.aiText, fontSize: T.sm, fontWeight: '600' },
  dim: { opacity: 0.45 },
  convo: { flex: 1 },
  convoInner: { padding: 14, gap: 10 },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 30, paddingHorizontal: 20 },
  emptyText: { color: C.textDim, fontSize: T.sm, textAlign: 'center' },
  note: { color: C.textMute, fontSize: T.xs, textAlign: 'center' },
  error: { flexDirection: 'row', gap: 8, padding: 10, borderRadius: R.md, backgroundColor: 'rgba(248,113,113,0.12)', borderWidth: 1, borderColor: 'rgba(248,113,113,0.35)' },
  errorText: { color: C.text, fontSize: T.sm, flex: 1 },
  bubble: { maxWidth: '88%', borderRadius: R.lg, padding: 12 },
  user: { alignSelf: 'flex-end', backgroundColor: C.aiSolid },
  userText: { color: '#FFFFFF', fontSize: T.md },
  assistant: { alignSelf: 'flex-start', backgroundColor: C.glassHi },
  answer: { color: C.text, fontSize: T.md, lineHeight: 22 },
  sourcesLabel: { color: C.textMute, fontSize: T.xs, fontWeight: '700', marginTop: 10, marginBottom: 4 },
  source: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6, borderRadius: R.sm },
  sourceNum: { color: C.aiText, fontSize: T.xs, fontWeight: '700', width: 18, textAlign: 'center' },
  sourceText: { color: C.cyan, fontSize: T.sm, flex: 1 },
  thinking: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  thinkingText: { color: C.textDim, fontSize: T.sm },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line },
  input: { flex: 1, height: 44, borderRadius: R.pill, paddingHorizontal: 16, color: C.text, backgroundColor: C.glass, borderWidth: 1, borderColor: C.line, fontSize: T.md },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: C.aiSolid },
  onboard: { padding: 18, gap: 12 },
  onTitle: { color: C.text, fontSize: T.xl, fontWeight: '700' },
  onText: { color: C.textDim, fontSize: T.md },
  card: { padding: 14, borderRadius: R.lg, backgroundColor: C.glass, borderWidth: 1, borderColor: C.line, gap: 8 },
  cardTitle: { color: C.text, fontSize: T.md, fontWeight: '700' },
  cardText: { color: C.textDim, fontSize: T.sm },
  keyButton: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 8, paddingHorizontal: 14, height: 40, borderRadius: R.pill, backgroundColor: C.aiSolid },
  keyText: { color: '#FFFFFF', fontSize: T.sm, fontWeight: '700' },
  soon: { color: C.textMute, fontSize: T.sm, fontWeight: '600' },
});

export default AiPanel;
