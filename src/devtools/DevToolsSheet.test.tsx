import React from 'react';
import { Share } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { C } from '../core/palette';
import { RemoteControl } from '../core/remoteControl';
import { DevToolsSheet, type DevToolsHandle, type DevToolsSheetProps } from './DevToolsSheet';
import {
  AXE_RUN,
  DEV_SCRIPTS,
  DEV_SCRIPT_FAILED,
  ERUDA_START,
  PICKER_SCRIPT,
  RECORDER_SCRIPT,
  RECORDER_STOP,
  VITALS_SCRIPT,
  devPrompts,
  toCypress,
  toPlaywright,
  type TestStep,
} from './devTools';

jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

const URL_A = 'https://shop.example/cart';
const msg = (prefix: string, payload: unknown) => prefix + JSON.stringify(payload);
const err = (text: string) => msg('ZV_CONSOLE:', { level: 'error', text, src: 'app.js:3' });
const warn = (text: string) => msg('ZV_CONSOLE:', { level: 'warn', text, src: '' });
const PICKED = { selector: '[data-testid="buy"]', role: 'button', name: 'Buy now', tag: 'button', size: '120 x 40', font: '15px Inter', color: 'rgb(0, 0, 0)', background: 'rgb(255, 255, 255)', html: '<button data-testid="buy">Buy now</button>' };
const violation = (id: string, impact: string | undefined, count: number) => ({
  id,
  impact,
  help: `Help for ${id}`,
  url: `https://rules.example/${id}`,
  tags: ['wcag2a'],
  nodes: [{ target: `#${id}`, html: `<i id="${id}"></i>`, fix: 'Fix it' }],
  count,
});
const AUDIT = { violations: [violation('alpha', 'minor', 1), violation('bravo', 'critical', 2), violation('charlie', 'serious', 10)], incomplete: 0, passes: 30, url: URL_A };
const VITALS = { lcp: 2600, cls: 0, inp: null, ttfb: 4000, fcp: 900 };
const CLICK: TestStep = { kind: 'click', selector: '#pay', role: 'button', name: 'Pay' };

let devScript: jest.SpyInstance;
let share: jest.SpyInstance;
let copy: jest.SpyInstance;

beforeEach(() => {
  devScript = jest.spyOn(RemoteControl, 'devScript').mockResolvedValue(null);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  copy = jest.spyOn(RemoteControl, 'copyText').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

function mount(props: Partial<DevToolsSheetProps> = {}) {
  const ref = React.createRef<DevToolsHandle>();
  const inject = jest.fn();
  const askAi = jest.fn();
  const all: DevToolsSheetProps = { url: URL_A, title: 'Cart', inject, askAi, ...props };
  const view = render(<DevToolsSheet ref={ref} {...all} />);
  const handle = ref.current as DevToolsHandle;
  const send = (...texts: string[]): boolean[] => {
    const out: boolean[] = [];
    act(() => {
      for (const t of texts) out.push(handle.onMessage(t));
    });
    return out;
  };
  const load = (url: string) => act(() => handle.onLoad(url));
  const open = () => act(() => handle.open());
  return { ...view, handle, inject, askAi: all.askAi, send, load, open };
}

const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
};
const shown = () => screen.queryByText('Developer') !== null;
const selectedTab = () => screen.getAllByRole('tab').find(t => t.props.accessibilityState?.selected)?.props.accessibilityLabel;

describe('page messages', () => {
  test.each([
    ['a console entry', true, err('boom')],
    ['a console entry that does not parse', true, 'ZV_CONSOLE:{oops'],
    ['a recorded step while not recording', true, msg('ZV_REC:', CLICK)],
    ['an accessibility result that is not JSON', true, 'ZV_AXE:<html>'],
    ['page speed without a payload', true, 'ZV_VITALS:'],
    ['a picked element of the wrong shape', true, 'ZV_PICK:[1,2]'],
    ['a message of the tab', false, 'ZV_CLICK:{"href":"https://a.example/"}'],
    ['a prefix in other case', false, 'zv_console:{"level":"error","text":"x"}'],
    ['an empty text', false, ''],
  ])('%s: taken %p', (_, taken, text) => {
    const { send } = mount();
    expect(send(text)).toEqual([taken]);
  });

  test('console entries count errors in the tab label, keep the 200 newest and show 60 newest first', async () => {
    const { send, open } = mount();
    send(warn('slow image'));
    open();
    expect(screen.getByLabelText('Console')).toBeTruthy();
    send(err('boom'));
    expect(screen.getByLabelText('Console (1)')).toBeTruthy();

    send(...Array.from({ length: 201 }, (_, i) => err(`e${i}`)));
    expect(screen.getByLabelText('Console (200)')).toBeTruthy();
    await press('Console (200)');
    const rows = screen.getAllByText(/^e\d+$/).map(t => t.props.children);
    expect(rows).toHaveLength(60);
    expect(rows[0]).toBe('e200');
    expect(rows[59]).toBe('e141');
    expect(screen.getAllByText('ERROR')[0].props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: C.red })]));
  });

  test('an empty console says so and offers no AI; warnings alone offer none either', async () => {
    const { send, open } = mount();
    open();
    await press('Console');
    expect(screen.getByText('No errors or warnings on this page so far.')).toBeTruthy();
    send(warn('deprecated API'));
    expect(screen.getByText('WARN')).toBeTruthy();
    expect(screen.queryByLabelText('Explain with AI')).toBeNull();
  });

  test.each([
    ['ZV_AXE:', AUDIT, 'Audit', 'zv-dev-audit'],
    ['ZV_VITALS:', VITALS, 'Audit', 'zv-dev-vitals'],
    ['ZV_PICK:', PICKED, 'Tools', 'zv-dev-picked'],
  ])('%s shows the sheet on its tab; a later payload that does not read leaves no result', async (prefix, payload, tab, card) => {
    const { send } = mount();
    expect(shown()).toBe(false);
    send(msg(prefix, payload));
    expect(shown()).toBe(true);
    expect(selectedTab()).toBe(tab);
    expect(screen.getByTestId(card)).toBeTruthy();

    await press('Back');
    send(`${prefix}{broken`);
    expect(shown()).toBe(true);
    expect(screen.queryByTestId(card)).toBeNull();
  });
});

test('a page load empties the console and the audit, and keeps the picked element, the tab and the sheet', async () => {
  const { send, load, inject } = mount();
  send(err('boom'), msg('ZV_AXE:', AUDIT), msg('ZV_VITALS:', VITALS), msg('ZV_PICK:', PICKED), msg('ZV_AXE:', AUDIT));
  expect(selectedTab()).toBe('Audit');
  load('https://shop.example/next');
  expect(shown()).toBe(true);
  expect(selectedTab()).toBe('Audit');
  expect(screen.queryByTestId('zv-dev-audit')).toBeNull();
  expect(screen.queryByTestId('zv-dev-vitals')).toBeNull();
  expect(screen.getByLabelText('Console')).toBeTruthy();
  await press('Tools');
  expect(screen.getByTestId('zv-dev-picked')).toBeTruthy();
  expect(inject).not.toHaveBeenCalled();
});

test('Back and the system Back close the sheet; open() brings it back on the last tab', async () => {
  const { open } = mount();
  open();
  await press('Audit');
  await press('Back');
  expect(shown()).toBe(false);
  open();
  expect(selectedTab()).toBe('Audit');
  act(() => fireEvent(screen.getByTestId('zv-dev-sheet'), 'requestClose'));
  expect(shown()).toBe(false);
});

describe('tools', () => {
  test('the page console is downloaded with its digest, put into the page, started, and the sheet closes', async () => {
    let finish: (t: string) => void = () => {};
    devScript.mockImplementation(() => new Promise(r => (finish = r)));
    const { open, inject } = mount();
    open();
    await press('Page console and inspector');
    expect(screen.getByText('Loading the page console…')).toBeTruthy();
    // A second press while it loads starts no second download.
    await press('Page console and inspector');
    expect(devScript).toHaveBeenCalledTimes(1);
    expect(devScript).toHaveBeenCalledWith(DEV_SCRIPTS.eruda.url, DEV_SCRIPTS.eruda.sha256);

    await act(async () => finish('window.eruda = {};'));
    expect(inject.mock.calls).toEqual([['window.eruda = {};\ntrue;'], [ERUDA_START]]);
    expect(shown()).toBe(false);
  });

  test.each([
    ['no text (digest mismatch)', () => devScript.mockResolvedValue(null)],
    ['a failure', () => devScript.mockRejectedValue(new Error('offline'))],
  ])('a tool that brings %s leaves a note and injects nothing', async (_, arrange) => {
    arrange();
    const { open, inject } = mount();
    open();
    await press('Audit');
    await press('Check accessibility');
    expect(devScript).toHaveBeenCalledWith(DEV_SCRIPTS.axe.url, DEV_SCRIPTS.axe.sha256);
    expect(screen.getByText(DEV_SCRIPT_FAILED)).toBeTruthy();
    expect(inject).not.toHaveBeenCalled();
    expect(shown()).toBe(true);
  });

  test('a download that ends after the sheet is gone puts nothing into the page', async () => {
    let finish: (t: string) => void = () => {};
    devScript.mockImplementation(() => new Promise(r => (finish = r)));
    const { open, inject, unmount } = mount();
    open();
    await press('Page console and inspector');
    unmount();
    await act(async () => finish('tool();'));
    expect(inject).not.toHaveBeenCalled();
  });

  test('the picker is put into the page; the picked element shows with its line and its selector is copied', async () => {
    const { open, inject, send } = mount();
    open();
    await press('Pick an element');
    expect(inject).toHaveBeenCalledWith(PICKER_SCRIPT);
    expect(shown()).toBe(false);

    send(msg('ZV_PICK:', PICKED));
    expect(screen.getByText('[data-testid="buy"]')).toBeTruthy();
    expect(screen.getByText('button · button · 120 x 40 · "Buy now"')).toBeTruthy();
    send(msg('ZV_PICK:', { ...PICKED, role: '', name: '' }));
    expect(screen.getByText('button · no role · 120 x 40')).toBeTruthy();
    await press('Copy selector');
    expect(copy).toHaveBeenCalledWith('[data-testid="buy"]');
  });
});

describe('audit', () => {
  test('the accessibility check runs after its tool loads; the result shows the score and the issues most serious first', async () => {
    devScript.mockResolvedValue('axe = {};');
    const { open, inject, send } = mount();
    open();
    await press('Audit');
    await press('Check accessibility');
    expect(inject.mock.calls).toEqual([['axe = {};\ntrue;'], [AXE_RUN]]);
    expect(screen.getByText('Checking the page…')).toBeTruthy();
    expect(shown()).toBe(true);

    send(msg('ZV_AXE:', AUDIT));
    expect(screen.queryByText('Checking the page…')).toBeNull();
    // 100 less 1 (minor x1), 24 (critical x2) and 21 (serious, 3 of 10 counted)
    expect(screen.getByText('54 / 100 · 3 kinds of problem')).toBeTruthy();
    const impacts = screen.getAllByText(/^(critical|serious|minor)$/).map(t => t.props.children);
    const helps = screen.getAllByText(/Help for/).map(t => t.props.children[1]);
    expect(impacts).toEqual(['critical', 'serious', 'minor']);
    expect(helps).toEqual([' Help for bravo (2)', ' Help for charlie (10)', ' Help for alpha (1)']);
    expect(screen.getByText('minor').props.style).toMatchObject({ color: C.textDim });
    expect(screen.getByText('critical').props.style).toMatchObject({ color: C.red });
  });

  test.each([
    ['no violations', { ...AUDIT, violations: [] }, '100 / 100 · 0 kinds of problem'],
    ['an error', { error: 'not loaded' }, 'The check could not run on this page.'],
  ])('a result with %s shows its line and no AI button', (_, payload, line) => {
    const { send } = mount();
    send(msg('ZV_AXE:', payload));
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByLabelText('Explain with AI')).toBeNull();
  });

  test('page speed is asked of the page; figures show coloured by rating, unmeasured ones dim', async () => {
    const { open, inject, send } = mount();
    open();
    await press('Audit');
    await press('Page speed');
    expect(inject).toHaveBeenCalledWith(VITALS_SCRIPT);
    expect(shown()).toBe(true);
    send(msg('ZV_VITALS:', VITALS));
    const colour = (label: string) => screen.getByLabelText(label).props.children[0].props.style[1].color;
    expect([colour('LCP 2600 ms'), colour('CLS 0'), colour('INP not measured'), colour('TTFB 4000 ms')]).toEqual([C.amber, C.green, C.textMute, C.red]);
    expect(screen.getByText('TTFB ms')).toBeTruthy();
    expect(screen.getByText('CLS')).toBeTruthy();
  });
});

describe('recording', () => {
  test('record, follow page loads, stop, and share the test as Playwright and Cypress', async () => {
    const { open, inject, send, load } = mount();
    open();
    await press('Record');
    await press('Record a test');
    expect(inject).toHaveBeenLastCalledWith(RECORDER_SCRIPT);
    expect(shown()).toBe(false);
    expect(screen.getByText('Recording · 1 steps')).toBeTruthy();

    send(msg('ZV_REC:', CLICK));
    load('https://shop.example/paid');
    load('https://shop.example/thanks');
    expect(inject.mock.calls.filter(c => c[0] === RECORDER_SCRIPT)).toHaveLength(3);
    expect(screen.getByText('Recording · 3 steps')).toBeTruthy();

    await press('Recording a test. Open to stop.');
    expect(selectedTab()).toBe('Recording');
    expect(screen.getByText('3 steps so far')).toBeTruthy();
    expect(screen.queryByLabelText('Playwright')).toBeNull();
    await press('Stop recording');
    expect(inject).toHaveBeenLastCalledWith(RECORDER_STOP);
    expect(shown()).toBe(true);
    send(msg('ZV_REC:', { ...CLICK, selector: '#late' }));
    expect(screen.getAllByText(/^\d\. /).map(t => t.props.children)).toEqual(['1. Open https://shop.example/cart', '2. Click "Pay"', '3. Open https://shop.example/thanks']);

    const steps: TestStep[] = [{ kind: 'goto', url: URL_A }, CLICK, { kind: 'goto', url: 'https://shop.example/thanks' }];
    await press('Playwright');
    await press('Cypress');
    expect(share.mock.calls.map(c => c[0])).toEqual([
      { message: toPlaywright(steps, 'Cart'), title: 'Playwright test' },
      { message: toCypress(steps, 'Cart'), title: 'Cypress test' },
    ]);

    await press('Record a test');
    await press('Recording a test. Open to stop.');
    expect(screen.getAllByText(/^\d\. /).map(t => t.props.children)).toEqual(['1. Open https://shop.example/cart']);
    await press('Stop recording');
    expect(screen.queryByLabelText('Playwright')).toBeNull();
  });

  test('a recording ends with the sheet: the recorder in the page falls silent', async () => {
    const { open, inject, unmount } = mount();
    open();
    await press('Record');
    await press('Record a test');
    unmount();
    expect(inject).toHaveBeenLastCalledWith(RECORDER_STOP);
  });

  test('a test of a page without a title is named with the empty text', async () => {
    const { open, send } = mount({ title: '' });
    open();
    await press('Record');
    await press('Record a test');
    send(msg('ZV_REC:', CLICK));
    await press('Recording a test. Open to stop.');
    await press('Stop recording');
    await press('Playwright');
    expect(share.mock.calls[0][0].message).toContain('test("", async');
  });
});

describe('AI buttons', () => {
  async function everything(m: ReturnType<typeof mount>) {
    m.send(err('TypeError: x is undefined'), msg('ZV_AXE:', AUDIT), msg('ZV_VITALS:', VITALS), msg('ZV_PICK:', PICKED));
    await press('Record');
    await press('Record a test');
    m.send(msg('ZV_REC:', CLICK));
    m.open();
    await press('Stop recording');
  }
  const PROMPTS: [string, string, (url: string) => string][] = [
    ['Tools', 'Explain with AI', () => devPrompts.element(PICKED)],
    ['Console (1)', 'Explain with AI', url => devPrompts.explainErrors(url, [{ level: 'error', text: 'TypeError: x is undefined', src: 'app.js:3' }])],
    ['Recording', 'Better test with AI', url => devPrompts.writeTests([{ kind: 'goto', url }, CLICK], url)],
  ];

  test('without the assistant no tab shows an AI button', async () => {
    const m = mount({ askAi: undefined });
    await everything(m);
    for (const tab of ['Tools', 'Console (1)', 'Record', 'Audit']) {
      await press(tab);
      expect(screen.queryByLabelText(/with AI$/)).toBeNull();
    }
    expect(screen.getByLabelText('Bug report')).toBeTruthy();
  });

  test.each(PROMPTS)('on %s, "%s" closes the sheet and asks the assistant', async (tab, label, prompt) => {
    const m = mount();
    await everything(m);
    await press(tab === 'Recording' ? 'Record' : tab);
    await press(label);
    expect(shown()).toBe(false);
    expect(m.askAi).toHaveBeenCalledWith(prompt(URL_A));
  });

  test('the Audit tab asks for fixes in the checker\'s order, for speed, and to polish the report', async () => {
    const m = mount();
    await everything(m);
    await press('Audit');
    const labels = screen.getAllByLabelText(/with AI$/).map(b => b.props.accessibilityLabel);
    expect(labels).toEqual(['Explain with AI', 'Explain with AI', 'Polish with AI']);
    for (const i of [0, 1, 2]) {
      m.open();
      await act(async () => fireEvent.press(screen.getAllByLabelText(/with AI$/)[i]));
    }
    const [fix, perf, polish] = (m.askAi as jest.Mock).mock.calls.map(c => c[0]);
    expect(fix).toBe(devPrompts.fixA11y(AUDIT.violations as never, URL_A));
    expect(perf).toBe(devPrompts.perf(VITALS, URL_A));
    expect(polish).toContain('## Problem on Cart');
    expect(polish).toContain('1. Open https://shop.example/cart');
  });
});

describe('bug report', () => {
  test('shares the report of this moment, titled with the address when the page has no title', async () => {
    const { open, send } = mount({ title: '' });
    send(err('TypeError: x is undefined'), warn('slow'), msg('ZV_VITALS:', VITALS));
    open();
    await press('Bug report');
    const [content, options] = share.mock.calls[0];
    expect(content.title).toBe('Bug report');
    expect(options).toMatchObject({ dialogTitle: 'Bug report' });
    expect(content.message).toMatch(/^## Problem on https:\/\/shop\.example\/cart\n/);
    expect(content.message).toMatch(/- \*\*Browser:\*\* Zelvane for Android( \d+)?\n/);
    expect(content.message).toMatch(/- \*\*Window:\*\* \d+ x \d+\n/);
    expect(content.message).toContain('### Console errors (1)');
    expect(content.message).not.toContain('slow');
    expect(content.message).toContain('### Page speed');
  });

  test('a share that fails or is dismissed changes nothing', async () => {
    share.mockRejectedValueOnce(new Error('no activity')).mockResolvedValueOnce({ action: Share.dismissedAction });
    const { open } = mount();
    open();
    await press('Audit');
    await press('Bug report');
    await press('Bug report');
    expect(share).toHaveBeenCalledTimes(2);
    expect(shown()).toBe(true);
    expect(screen.queryByText(/copied/)).toBeNull();
  });
});
