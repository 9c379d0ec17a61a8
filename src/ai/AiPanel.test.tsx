import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { updateSettings } from '../core/settings';
import { AiPanel, aiPanelWidth, type AiPrompt } from './AiPanel';
import { setAiBaseUrl, type PageContent } from './assistantCore';
import { apiError, message, startMessagesApi, text } from './testing/messagesApi';

jest.mock('@react-native-async-storage/async-storage', () => {
  const { createMemoryStore } = require('../core/testing/memoryStore');
  return { __esModule: true, default: createMemoryStore() };
});
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

const KEY = 'sk-ant-test-panel';
let api: Awaited<ReturnType<typeof startMessagesApi>>;
beforeAll(async () => {
  api = await startMessagesApi();
  setAiBaseUrl(api.url);
});
afterAll(async () => {
  setAiBaseUrl(null);
  await api.close();
});
beforeEach(async () => {
  api.reset();
  await updateSettings({ aiApiKey: KEY, aiWebSearch: false });
});

const pageA: PageContent = { id: '1', url: 'https://news.example/a', title: 'Story A', description: '', selection: '', text: 'Alpha text' };
const pageB: PageContent = { id: '2', url: 'https://news.example/b', title: '', description: '', selection: '', text: 'Beta text' };

function mount(getPage: () => Promise<PageContent | null>, extra: Partial<React.ComponentProps<typeof AiPanel>> = {}) {
  const props = { visible: true, onClose: jest.fn(), getPage, prompt: null, onOpenUrl: jest.fn(), onOpenSettings: jest.fn(), ...extra };
  const view = render(<AiPanel {...props} />);
  return { ...view, props };
}

/** The text blocks of the user message a request carried last. */
function lastUserBlocks(): string[] {
  const body = api.requests[api.requests.length - 1].body as { messages: { role: string; content: { text: string }[] }[] };
  const last = body.messages[body.messages.length - 1];
  return last.content.map(c => c.text);
}

async function ask(q: string) {
  fireEvent.changeText(screen.getByTestId('zv-ai-input'), q);
  fireEvent(screen.getByTestId('zv-ai-input'), 'submitEditing');
  await waitFor(() => expect(screen.queryByText('Thinking…') === null).toBe(true), { timeout: 8000 });
}

test('without a key the set-up card shows, and its button opens Settings', async () => {
  await updateSettings({ aiApiKey: '' });
  const { props } = mount(async () => pageA);
  expect(screen.getByText('Turn on Zelvane AI')).toBeTruthy();
  expect(screen.getByText('Coming soon')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Add a key'));
  expect(props.onOpenSettings).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('zv-ai-input')).toBeNull();
});

test('a question is answered against the Messages API with its sources; the page goes once', async () => {
  api.answer(
    message([
      text('Alpha is about ', null),
      text('birds.', [
        { type: 'web_search_result_location', url: 'https://www.birds.example/x', title: 'Birds', cited_text: 'b' },
        ...Array.from({ length: 8 }, (_, i) => ({ type: 'web_search_result_location', url: `https://s${i}.example/`, title: `S${i}`, cited_text: 'c' })),
      ]),
    ]),
  );
  let current: PageContent = pageA;
  const { props } = mount(async () => current);
  await ask('What is this about?');
  expect(screen.getByText('What is this about?')).toBeTruthy();
  expect(screen.getByText('Alpha is about birds.')).toBeTruthy();
  expect(screen.getByText('Sources')).toBeTruthy();
  expect(screen.getByText('Birds · birds.example')).toBeTruthy();
  expect(screen.getByText('S4 · s4.example')).toBeTruthy();
  expect(screen.queryByText('S5 · s5.example')).toBeNull();
  fireEvent.press(screen.getByText('Birds · birds.example'));
  expect(props.onOpenUrl).toHaveBeenCalledWith('https://www.birds.example/x');
  expect(lastUserBlocks()[0]).toContain('<current_page url="https://news.example/a"');

  api.answer(message([text('Second answer')]));
  await ask('And more?');
  expect(lastUserBlocks()).toEqual(['And more?']);

  current = pageB;
  await ask('And this one?');
  expect(screen.getByText('Now reading: news.example')).toBeTruthy();
  expect(lastUserBlocks()[0]).toContain('url="https://news.example/b"');
});

test('a new selection on the same page goes in front of the question once', async () => {
  let current: PageContent = pageA;
  mount(async () => current);
  await ask('First');
  current = { ...pageA, selection: '  chosen words ' };
  await ask('Explain');
  expect(lastUserBlocks()).toEqual(['<selected_text>chosen words</selected_text>\n\nExplain']);
  await ask('Again');
  expect(lastUserBlocks()).toEqual(['Again']);
});

test.each([
  ['Summarize', null, 'Open a web page first, then ask about it.'],
  ['Explain selection', pageA, 'Select some text on the page first (long-press a word and drag).'],
])('the %s chip without what it needs says so and sends nothing', async (chip, page, error) => {
  mount(async () => page);
  fireEvent.press(screen.getByLabelText(chip));
  await screen.findByText(error);
  expect(api.requests).toHaveLength(0);
});

test('a failed question keeps the page unread, so the next one sends it again', async () => {
  api.answer(apiError(401, 'authentication_error', 'bad key'));
  mount(async () => pageA);
  await ask('One');
  expect(await screen.findByText('Your Anthropic API key was rejected. Check it in Zelvane Settings.')).toBeTruthy();
  api.answer(message([text('fine')]));
  await ask('Two');
  expect(lastUserBlocks()[0]).toContain('<current_page');
});

test('"New conversation" during a question is not undone by its answer', async () => {
  let release!: () => void;
  const gate = new Promise<void>(r => (release = r));
  api.answer(message([text('Late answer')]));
  mount(async () => {
    await gate;
    return pageA;
  });
  fireEvent.changeText(screen.getByTestId('zv-ai-input'), 'Slow question');
  fireEvent(screen.getByTestId('zv-ai-input'), 'submitEditing');
  await screen.findByText('Thinking…');
  fireEvent.press(screen.getByLabelText('New conversation'));
  await act(async () => {
    release();
    await new Promise(r => setTimeout(r, 300));
  });
  expect(screen.queryByText('Late answer')).toBeNull();
  expect(screen.getByText(/Ask anything about this page/)).toBeTruthy();
  // The next question starts a conversation of its own, with the page.
  api.answer(message([text('Fresh')]));
  await ask('New start');
  await screen.findByText('Fresh');
  const body = api.requests[api.requests.length - 1].body as { messages: unknown[] };
  expect(body.messages).toHaveLength(1);
});

test('a prompt is asked once per id, and waits while the panel is hidden', async () => {
  api.answer(message([text('Answered')]));
  const p1: AiPrompt = { id: 1, text: 'From the address bar' };
  const view = mount(async () => pageA, { visible: false, prompt: p1 });
  expect(api.requests).toHaveLength(0);
  view.rerender(<AiPanel {...view.props} visible prompt={p1} />);
  await screen.findByText('Answered');
  view.rerender(<AiPanel {...view.props} visible prompt={{ ...p1 }} />);
  view.rerender(<AiPanel {...view.props} visible prompt={{ id: 2, text: 'Second prompt' }} />);
  await screen.findByText('Second prompt');
  await waitFor(() => expect(api.requests).toHaveLength(2));
});

test.each([
  [1280, 460],
  [1000, 420],
  [600, 600],
])('at %d wide the panel is %d wide', (w, expected) => {
  expect(aiPanelWidth(w)).toBe(expected);
});
