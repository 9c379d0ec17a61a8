/*
 * Checks how a conversation is cut down to a size budget before the next question goes out. Small
 * builders make the messages, and most tests share one history of three turns. Each budget is
 * worked out from the measured size of messages, so that it forces a certain step: page texts
 * first, then search results, then whole turns. The last page sent gets special care when the new
 * question brings none.
 */
import type { AiContentBlock, AiHistoryMessage } from './assistantCore';
import { boundMessages, PAGE_TEXT_LEFT_OUT } from './conversationBounds';

/**
 * The 1000 letters make a page outweigh the rest of its message, and the budgets below count on
 * that.
 */
const pageBlock = (n: number) => ({
  type: 'text',
  text: `<current_page url="https://p${n}.example/" title="P${n}">\n\n${'p'.repeat(1000)}\n\n</current_page>`,
});
const stub = (n: number) => ({
  type: 'text',
  text: `<current_page url="https://p${n}.example/" title="P${n}">\n${PAGE_TEXT_LEFT_OUT}\n</current_page>`,
});
const user = (q: string, withPage?: number): AiHistoryMessage => ({
  role: 'user',
  content: [...(withPage ? [pageBlock(withPage)] : []), { type: 'text', text: q }],
});
/**
 * A searched answer has the call, its result and a citation into that result, which have to go
 * together.
 */
const answer = (t: string, searched = false): AiHistoryMessage => ({
  role: 'assistant',
  content: [
    ...(searched
      ? [
          { type: 'server_tool_use', id: `s-${t}`, name: 'web_search', input: { query: t } },
          { type: 'web_search_tool_result', tool_use_id: `s-${t}`, content: [{ encrypted_content: 'e'.repeat(1000) }] },
        ]
      : []),
    { type: 'text', text: t, citations: searched ? [{ type: 'web_search_result_location', url: 'https://s.example/' }] : null },
  ],
});
/**
 * Adds up the JSON length message by message, without the commas and brackets of an array around
 * them.
 */
const size = (msgs: AiHistoryMessage[]) => msgs.reduce((n, m) => n + JSON.stringify(m).length, 0);
const shape = (msgs: AiHistoryMessage[]) =>
  msgs.map(m => (m.content as AiContentBlock[]).map(b => (b.type === 'text' ? (b.text as string).slice(0, 40) : b.type)));

const history = [user('q1', 1), answer('a1', true), user('q2', 2), answer('a2', true), user('q3'), answer('a3')];

test('within budget everything goes unchanged', () => {
  const next = user('q4', 4);
  // The budget equals the size exactly, so the limit itself still fits.
  expect(boundMessages(history, next, size([...history, next]))).toEqual([...history, next]);
});

describe('when the question brings a new page', () => {
  const next = user('q4', 4);
  const full = size([...history, next]);

  test('older page texts go first, each keeping which page it was', () => {
    // Dropping one page's 1000 letters covers the missing 900 even with the stub's line added, so
    // page 2 keeps its text.
    const out = boundMessages(history, next, full - 900);
    expect(size(out)).toBeLessThanOrEqual(full - 900);
    expect(out[0].content).toEqual([stub(1), { type: 'text', text: 'q1' }]);
    expect(out.slice(1)).toEqual([...history.slice(1), next]);
  });

  test('then search results, oldest first, with the citations that point into them', () => {
    // This is 2900 too much: the two older pages free less than 2000, so the first search result
    // must go as well, and the second may stay.
    const budget = full - 2 * 1000 - 900;
    const out = boundMessages(history, next, budget);
    expect(size(out)).toBeLessThanOrEqual(budget);
    expect(out[1]).toEqual({ role: 'assistant', content: [{ type: 'text', text: 'a1' }] });
    expect(out[2].content).toEqual([stub(2), { type: 'text', text: 'q2' }]);
    expect(out[3]).toEqual(history[3]);
  });

  test('then the oldest turns, so that what is left opens with a question', () => {
    const budget = size([next]) + 200;
    const out = boundMessages(history, next, budget);
    expect(size(out)).toBeLessThanOrEqual(budget);
    expect(shape(out)).toEqual([['q3'], ['a3'], [pageBlock(4).text.slice(0, 40), 'q4']]);
    // With no room at all the question still goes out whole, page included.
    expect(boundMessages(history, next, 0)).toEqual([next]);
  });
});

describe('when the question is about the page already sent', () => {
  // It brings no page, so page 2, the latest in the history, is the one it is about.
  const next = user('q4');

  test('that page stays while older ones and search results go', () => {
    const budget = size([...history, next]) - 3000;
    const out = boundMessages(history, next, budget);
    expect(size(out)).toBeLessThanOrEqual(budget);
    expect(out[0].content).toEqual([stub(1), { type: 'text', text: 'q1' }]);
    expect(out[2]).toEqual(history[2]);
    expect(JSON.stringify(out)).not.toContain('web_search_tool_result');
  });

  test('and outlives the turn that brought it', () => {
    // There is room for the last turn, the question and page 2, but not for q2, so the page moves
    // to the front of q3.
    const budget = size([user('q3', 2), answer('a3'), next]) + 20;
    const out = boundMessages(history, next, budget);
    expect(size(out)).toBeLessThanOrEqual(budget);
    expect(out[0].content).toEqual([pageBlock(2), { type: 'text', text: 'q3' }]);
    expect(shape(out.slice(1))).toEqual([['a3'], ['q4']]);
  });

  test('riding on the question itself when nothing else is left', () => {
    // No earlier turn fits here, so the page is placed before the question in the same message.
    const out = boundMessages(history, next, size([next]) + JSON.stringify(pageBlock(2)).length + 10);
    expect(out).toEqual([{ role: 'user', content: [pageBlock(2), { type: 'text', text: 'q4' }] }]);
  });
});

test('empty messages are left out: the service refuses them mid-conversation', () => {
  const out = boundMessages([user('q1'), { role: 'assistant', content: [] }, user('q2'), answer('a2')], user('q3'));
  // Once the empty answer is gone, q1 and q2 stand side by side as separate messages.
  expect(shape(out)).toEqual([['q1'], ['q2'], ['a2'], ['q3']]);
});
