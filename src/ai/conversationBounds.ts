import type { AiContentBlock, AiHistoryMessage } from './assistantCore';

/**
 * How much conversation (measured as the JSON text sent) one request may carry. Room for a full
 * page block with the question and about as much again of earlier turns.
 */
export const HISTORY_BUDGET_CHARS = 260000;

export const PAGE_TEXT_LEFT_OUT = '[Earlier page text left out to keep the conversation short.]';

const SEARCH_BLOCKS = new Set(['server_tool_use', 'web_search_tool_result']);

const sizeOf = (m: unknown) => JSON.stringify(m).length;

function hasContent(m: AiHistoryMessage): boolean {
  return typeof m.content === 'string' ? m.content.length > 0 : Array.isArray(m.content) && m.content.length > 0;
}

function isPageBlock(b: AiContentBlock): boolean {
  return b.type === 'text' && typeof b.text === 'string' && b.text.startsWith('<current_page ');
}

/** Keeps the page's opening tag so the model still knows which page was read. */
function stubPage(b: AiContentBlock): AiContentBlock {
  const text = b.text as string;
  const eol = text.indexOf('\n');
  const open = eol < 0 ? text : text.slice(0, eol);
  return { type: 'text', text: `${open}\n${PAGE_TEXT_LEFT_OUT}\n</current_page>` };
}

/** An older answer without its search calls and results; citations point into those results. */
function stripSearch(m: AiHistoryMessage): AiHistoryMessage {
  if (!Array.isArray(m.content)) return m;
  const content = m.content
    .filter(b => !SEARCH_BLOCKS.has(b.type))
    .map(b => (b.type === 'text' && b.citations != null ? { type: 'text', text: b.text } : b));
  return { role: m.role, content };
}

/**
 * The history to send with `next` so that the whole request stays within `budget`: older page
 * texts go first, then older search results, then the oldest turns. Within budget the history
 * is sent unchanged, so prompt caching keeps working.
 */
export function boundHistory(
  history: readonly AiHistoryMessage[],
  next: AiHistoryMessage,
  budget = HISTORY_BUDGET_CHARS,
): AiHistoryMessage[] {
  // An empty message in the middle of a conversation is refused by the service.
  const msgs = history.filter(hasContent);
  const sizes = msgs.map(sizeOf);
  let total = sizes.reduce((a, b) => a + b, 0) + sizeOf(next);
  const replace = (i: number, m: AiHistoryMessage) => {
    const s = sizeOf(m);
    total += s - sizes[i];
    sizes[i] = s;
    msgs[i] = m;
  };

  for (let i = 0; i < msgs.length && total > budget; i++) {
    const m = msgs[i];
    if (m.role !== 'user' || !Array.isArray(m.content) || !m.content.some(isPageBlock)) continue;
    replace(i, { role: m.role, content: m.content.map(b => (isPageBlock(b) ? stubPage(b) : b)) });
  }
  // A paused answer spans several assistant messages; its search calls and results go together.
  for (let i = 0; i < msgs.length && total > budget; i++) {
    while (i < msgs.length && msgs[i].role === 'assistant') {
      replace(i, stripSearch(msgs[i]));
      i++;
    }
  }
  let start = 0;
  while (start < msgs.length && total > budget) total -= sizes[start++];
  // A conversation must open with the person's message.
  while (start < msgs.length && msgs[start].role !== 'user') start++;
  return msgs.slice(start).filter(hasContent);
}
