import type { AiContentBlock, AiHistoryMessage } from './assistantCore';

/**
 * How much conversation (measured as the JSON text sent) one request may carry. Room for a full
 * page block with the question and about as much again of earlier turns.
 */
const HISTORY_BUDGET_CHARS = 260000;

export const PAGE_TEXT_LEFT_OUT = '[Earlier page text left out to keep the conversation short.]';

const SEARCH_BLOCKS = new Set(['server_tool_use', 'web_search_tool_result']);

const sizeOf = (m: unknown) => JSON.stringify(m).length;

const blocksOf = (m: AiHistoryMessage): AiContentBlock[] =>
  typeof m.content === 'string' ? [{ type: 'text', text: m.content }] : m.content;

function hasContent(m: AiHistoryMessage): boolean {
  return typeof m.content === 'string' ? m.content.length > 0 : Array.isArray(m.content) && m.content.length > 0;
}

function isPageBlock(b: AiContentBlock): boolean {
  return b.type === 'text' && typeof b.text === 'string' && b.text.startsWith('<current_page ');
}

const hasPage = (m: AiHistoryMessage) => m.role === 'user' && Array.isArray(m.content) && m.content.some(isPageBlock);

/** Keeps the page's opening tag so the model still knows which page was read. */
function stubPage(b: AiContentBlock): AiContentBlock {
  if (!isPageBlock(b)) return b;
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
 * The messages to send, the history followed by `next`, within `budget`: older page texts go
 * first, then older search results, then the oldest turns. The page being read (the newest page
 * block, when `next` brings none) outlives the turn that brought it. Within budget everything is
 * sent unchanged, so prompt caching keeps working.
 */
export function boundMessages(
  history: readonly AiHistoryMessage[],
  next: AiHistoryMessage,
  budget = HISTORY_BUDGET_CHARS,
): AiHistoryMessage[] {
  // An empty message in the middle of a conversation is refused by the service.
  const msgs = [...history.filter(hasContent), next];
  const last = msgs.length - 1;
  const sizes = msgs.map(sizeOf);
  let total = sizes.reduce((a, b) => a + b, 0);
  if (total <= budget) return msgs;
  const replace = (i: number, m: AiHistoryMessage) => {
    const s = sizeOf(m);
    total += s - sizes[i];
    sizes[i] = s;
    msgs[i] = m;
  };

  let current = -1;
  if (!hasPage(next)) for (let i = last - 1; i >= 0 && current < 0; i--) if (hasPage(msgs[i])) current = i;

  for (let i = 0; i < last && total > budget; i++) {
    if (i !== current && hasPage(msgs[i])) replace(i, { role: 'user', content: blocksOf(msgs[i]).map(stubPage) });
  }
  // A paused answer spans several assistant messages; its search calls and results go together.
  for (let i = 0; i < last && total > budget; i++) {
    while (i < last && msgs[i].role === 'assistant') {
      replace(i, stripSearch(msgs[i]));
      i++;
    }
  }

  let start = 0;
  let carried: AiContentBlock[] = [];
  let carriedSize = 0;
  while (start < last && total + carriedSize > budget) {
    // One turn: the question and the answers that follow it.
    do {
      if (start === current) {
        carried = blocksOf(msgs[start]).filter(isPageBlock);
        carriedSize = sizeOf(carried);
      }
      total -= sizes[start++];
    } while (start < last && msgs[start].role !== 'user');
  }
  // A conversation must open with the person's message.
  while (msgs[start].role !== 'user') start++;
  const out = msgs.slice(start);
  if (carried.length) {
    if (total + carriedSize > budget) carried = carried.map(stubPage);
    out[0] = { role: 'user', content: [...carried, ...blocksOf(out[0])] };
  }
  return out.filter(hasContent);
}
