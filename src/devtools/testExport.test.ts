/*
 * Checks the recorder's step list, its wording and both exporters at two levels: the exact text
 * they produce, and what that text does when it runs. Step builders supply short inputs for the
 * tables, while one longer recording feeds the replay tests. For a replay, the exported source is
 * compiled in memory and run against stub objects that log each command, so quoting is judged by
 * the values that arrive and not by how the source looks. The environment is passed in per run,
 * which lets a test set or omit a secret without touching the real one.
 */
import type { TestStep } from './devMessages';
import { addStep, pwLocator, stepsInWords, toCypress, toPlaywright } from './testExport';

/**
 * The name defaults to empty, so a fill built without one is located and worded by its selector.
 * The extra fields are spread last and therefore override any default, which is how a row turns a
 * fill into a secret one.
 */
const fill = (selector: string, value: string, extra: Partial<Extract<TestStep, { kind: 'fill' }>> = {}): TestStep => ({
  kind: 'fill',
  selector,
  role: 'textbox',
  name: '',
  value,
  secret: false,
  ...extra,
});
const goto = (url: string): TestStep => ({ kind: 'goto', url });
/**
 * The selector matters even when a name is given: the Cypress line uses it, while the Playwright
 * line goes by role and name.
 */
const click = (name: string, role = 'button', selector = '#b'): TestStep => ({ kind: 'click', selector, role, name });

describe('addStep', () => {
  // Only the last step is ever compared. In the A, B, A row the third fill meets #b as the last
  // step, so it is appended and the earlier fill of #a keeps its value 1.
  test.each<[string, TestStep[], TestStep[]]>([
    ['typing into one field again keeps its final text', [fill('#a', 'a'), fill('#a', 'ab')], [fill('#a', 'ab')]],
    ['fields A, B, A stay three steps', [fill('#a', '1'), fill('#b', '2'), fill('#a', '3')], [fill('#a', '1'), fill('#b', '2'), fill('#a', '3')]],
    ['a goto after a goto replaces it', [goto('https://a.example/'), goto('https://b.example/')], [goto('https://b.example/')]],
    ['a click and a goto both stay', [click('Go'), goto('https://b.example/')], [click('Go'), goto('https://b.example/')]],
    ['a fill after a goto is appended', [goto('https://a.example/'), fill('#a', 'x')], [goto('https://a.example/'), fill('#a', 'x')]],
  ])('%s', (_, steps, expected) => {
    expect(steps.reduce<TestStep[]>((list, s) => addStep(list, s), [])).toEqual(expected);
  });

  test('leaves the given list as it was', () => {
    const list = [fill('#a', 'a')];
    // The results are dropped on purpose. This call takes the replacing branch and the next one
    // the appending branch, so both are shown to build a new array and leave the given one alone.
    addStep(list, fill('#a', 'ab'));
    addStep(list, click('Go'));
    expect(list).toEqual([fill('#a', 'a')]);
  });
});

// An empty name falls back to the selector, and a secret without a secretKind is worded as a
// password. The secret rows never put the step's value in the sentence.
test.each<[TestStep, string]>([
  [goto('https://a.example/x'), 'Open https://a.example/x'],
  [click('Sign in'), 'Click "Sign in"'],
  [click('', 'button', 'form > button'), 'Click form > button'],
  [fill('#q', 'cats', { name: 'Search' }), 'Type "cats" into Search'],
  [fill('#q', 'cats'), 'Type "cats" into #q'],
  [fill('#pw', '', { name: 'Password', secret: true }), 'Type the password into Password'],
  [fill('#cc', '', { secret: true, secretKind: 'card-number' }), 'Type the card number into #cc'],
  [fill('#otp', '', { name: 'Code', secret: true, secretKind: 'one-time-code' }), 'Type the one-time code into Code'],
  [{ kind: 'select', selector: '#size', value: 'L' }, 'Choose "L" in #size'],
  [{ kind: 'check', selector: '#tos', checked: true }, 'Tick #tos'],
  [{ kind: 'check', selector: '#tos', checked: false }, 'Untick #tos'],
  [{ kind: 'press', selector: '#q', key: 'Enter' }, 'Press Enter'],
  [{ kind: 'expectText', selector: 'h1', text: 'Thanks' }, 'Check that h1 shows "Thanks"'],
])('in words: %j', (step, sentence) => {
  expect(stepsInWords([step])).toEqual([sentence]);
});

describe('pwLocator', () => {
  // A role locator needs a listed role, a non-empty name and at most 60 characters. The 60 and 61
  // rows pin that limit from both sides, and the last two rows break one of the other conditions
  // each.
  test.each<[string, { selector: string; role: string; name: string }, string]>([
    ['by role, matching the name exactly', { selector: '#s', role: 'button', name: 'Save' }, 'page.getByRole("button", { name: "Save", exact: true })'],
    ['a search field', { selector: '#q', role: 'searchbox', name: 'Search' }, 'page.getByRole("searchbox", { name: "Search", exact: true })'],
    ['a number field', { selector: '#n', role: 'spinbutton', name: 'Seats' }, 'page.getByRole("spinbutton", { name: "Seats", exact: true })'],
    ['a name of 60 characters still', { selector: '#s', role: 'link', name: 'x'.repeat(60) }, `page.getByRole("link", { name: "${'x'.repeat(60)}", exact: true })`],
    ['a name of 61 characters falls back to the selector', { selector: '#s', role: 'button', name: 'x'.repeat(61) }, 'page.locator("#s")'],
    ['a role outside the list', { selector: 'li:nth-of-type(2)', role: 'listitem', name: 'Two' }, 'page.locator("li:nth-of-type(2)")'],
    ['no name', { selector: '[data-testid="go"]', role: 'button', name: '' }, 'page.locator("[data-testid=\\"go\\"]")'],
  ])('%s', (_, step, expected) => {
    expect(pwLocator(step)).toBe(expected);
  });
});

// Values that break naive quoting, and braces that Cypress would otherwise read as keys.
const NASTY = 'say "hi" \\ back\nslash {enter}{selectall}';

/**
 * Order matters here: later tests take the password fill as STEPS[4], and the replay tests expect
 * the calls in this sequence. That fill carries a value although it is secret, so a test can prove
 * the value stays out of the file.
 */
const STEPS: TestStep[] = [
  goto('https://shop.example/?q="x"'),
  click('Add "one"', 'button', '#add'),
  fill('#note', NASTY, { role: 'textbox', name: 'Note' }),
  fill('#empty', '', { role: 'textbox', name: 'Empty' }),
  fill('#pw', 'must-not-leak', { name: 'Password', secret: true }),
  { kind: 'select', selector: 'select[name="size"]', value: 'L {x}' },
  { kind: 'check', selector: '#tos', checked: true },
  { kind: 'check', selector: '#news', checked: false },
  { kind: 'press', selector: '#note', key: 'Enter' },
  { kind: 'expectText', selector: 'h1', text: 'Done "now"\\' },
];

/**
 * Takes the first command line at the given indent, so it suits files made from a single step.
 * Line breaks inside values are escaped in the export, which keeps a command on one line. With no
 * match, find gives undefined and the slice throws, failing the test.
 */
const lineOf = (file: string, indent: string) => file.split('\n').find(l => l.startsWith(indent + 'await ') || l.startsWith(indent + 'cy.'))!.slice(indent.length);

// Expected strings are exported source, so escapes appear twice. The value a\b, line break, {c} is
// written in the file with a doubled backslash and a backslash-n, and this table then escapes
// those backslashes once more. Braces stay as they are.
test.each<[TestStep, string, string]>([
  [goto('https://a.example/?q=a"b'), 'await page.goto("https://a.example/?q=a\\"b");', 'cy.visit("https://a.example/?q=a\\"b");'],
  [click('Say "hi"'), 'await page.getByRole("button", { name: "Say \\"hi\\"", exact: true }).click();', 'cy.get("#b").click();'],
  [
    fill('#n', 'a\\b\n{c}', { name: 'Note' }),
    'await page.getByRole("textbox", { name: "Note", exact: true }).fill("a\\\\b\\n{c}");',
    'cy.get("#n").clear().type("a\\\\b\\n{c}", { parseSpecialCharSequences: false });',
  ],
  [fill('#pw', '', { secret: true }), "await page.locator(\"#pw\").fill(process.env.TEST_PASSWORD ?? '');", "cy.get(\"#pw\").clear().then(($el) => { const secret = String(Cypress.env('TEST_PASSWORD') ?? ''); if (secret) cy.wrap($el).type(secret, { log: false, parseSpecialCharSequences: false }); });"],
  [{ kind: 'select', selector: 'select[name="s"]', value: '{x}' }, 'await page.locator("select[name=\\"s\\"]").selectOption("{x}");', 'cy.get("select[name=\\"s\\"]").select("{x}");'],
  [{ kind: 'check', selector: '#t', checked: false }, 'await page.locator("#t").uncheck();', 'cy.get("#t").uncheck();'],
  [{ kind: 'press', selector: '#q', key: 'Enter' }, 'await page.locator("#q").press("Enter");', "cy.get(\"#q\").type('{enter}');"],
  [{ kind: 'expectText', selector: 'h1', text: 'a\nb' }, 'await expect(page.locator("h1")).toContainText("a\\nb");', 'cy.get("h1").should(\'contain.text\', "a\\nb");'],
])('one line per step: %j', (step, playwright, cypress) => {
  expect(lineOf(toPlaywright([step]), '  ')).toEqual(playwright);
  expect(lineOf(toCypress([step]), '    ')).toEqual(cypress);
});

/**
 * The command name comes first, then where it acted if it has a target, then its arguments.
 */
type Call = [string, ...unknown[]];

/** Runs an exported Playwright file against a page that writes down what it is asked to do. */
async function runPlaywright(file: string, env: Record<string, string | undefined>): Promise<{ name: string; calls: Call[] }> {
  const calls: Call[] = [];
  // Keeps how the element was looked up, by role or by CSS, and puts it in each logged call, so a
  // test sees both the target and the action.
  const locator = (...where: unknown[]) => {
    const act = (m: string) => async (...args: unknown[]) => void calls.push([m, where, ...args]);
    return { where, click: act('click'), fill: act('fill'), selectOption: act('selectOption'), check: act('check'), uncheck: act('uncheck'), press: act('press') };
  };
  const page = {
    goto: async (url: string) => void calls.push(['goto', url]),
    getByRole: (role: string, opts: unknown) => locator('role', role, opts),
    locator: (sel: string) => locator('css', sel),
  };
  // Shadows the test runner's own expect inside this function, because the exported file must call
  // the logging one.
  const expect = (loc: { where: unknown[] }) => ({ toContainText: async (t: string) => void calls.push(['expectText', loc.where, t]) });
  let name = '';
  let body: ((a: { page: typeof page }) => Promise<void>) | undefined;
  // Only stores the name and body. The body needs the page, which is handed over after the whole
  // file has been evaluated.
  const test = (n: string, fn: typeof body) => {
    name = n;
    body = fn;
  };
  // An import statement is a syntax error inside a function body, so it is cut out and the names
  // it would bring in arrive as parameters instead.
  const source = file.replace("import { test, expect } from '@playwright/test';", '');
  // The process parameter hides the global one, so the exported code reads its variables from the
  // env given to this run.
  new Function('test', 'expect', 'process', source)(test, expect, { env });
  // Awaiting the body lets every logged command finish before the calls are returned.
  await body!({ page });
  return { name, calls };
}

/** Runs an exported Cypress file against a cy that writes down its commands. */
function runCypress(file: string, env: Record<string, string | undefined>): { names: string[]; calls: Call[] } {
  const calls: Call[] = [];
  const names: string[] = [];
  // Every command logs itself with the selector and returns the same object, so a chain such as
  // clear and then type continues on one target.
  const chain = (sel: unknown): Record<string, (...a: unknown[]) => unknown> => {
    const c: Record<string, (...a: unknown[]) => unknown> = {};
    for (const m of ['click', 'clear', 'type', 'select', 'check', 'uncheck', 'should']) {
      c[m] = (...args: unknown[]) => (calls.push([m, sel, ...args]), c);
    }
    // Runs the callback at once and passes an object holding the selector in place of an element.
    // The wrap stub reads that selector back, so typing a secret is logged under the field it
    // belongs to. The then itself is not logged.
    c.then = (fn: unknown) => ((fn as (el: unknown) => void)({ el: sel }), c);
    return c;
  };
  const cy = { visit: (url: string) => void calls.push(['visit', url]), get: (sel: string) => chain(sel), wrap: (el: { el: unknown }) => chain(el.el) };
  // Serves as both describe and it. Callbacks run immediately, so the outer name is recorded
  // before the inner one.
  const run = (n: string, fn: () => void) => (names.push(n), fn());
  new Function('describe', 'it', 'cy', 'Cypress', file)(run, run, cy, { env: (k: string) => env[k] });
  return { names, calls };
}

describe('toPlaywright', () => {
  test('the file has its head, one line per step and a closing line', () => {
    // Comparing the whole text also pins the blank line after the import and the final line break.
    expect(toPlaywright([goto('https://a.example/')], 'sign in')).toBe(
      "import { test, expect } from '@playwright/test';\n\n// Recorded with Zelvane by Harlune.\n" +
        'test("sign in", async ({ page }) => {\n  await page.goto("https://a.example/");\n});\n',
    );
  });

  // The file name contains quotes and a line break too, so the title is tested for escaping along
  // with the step values.
  test('replays every value exactly, and the password only from the environment', async () => {
    const file = toPlaywright(STEPS, 'a "quoted"\nname');
    expect(file).not.toContain('must-not-leak');
    const { name, calls } = await runPlaywright(file, { TEST_PASSWORD: 's3cret' });
    expect(name).toBe('a "quoted"\nname');
    expect(calls).toEqual([
      ['goto', 'https://shop.example/?q="x"'],
      ['click', ['role', 'button', { name: 'Add "one"', exact: true }]],
      ['fill', ['role', 'textbox', { name: 'Note', exact: true }], NASTY],
      ['fill', ['role', 'textbox', { name: 'Empty', exact: true }], ''],
      ['fill', ['role', 'textbox', { name: 'Password', exact: true }], 's3cret'],
      ['selectOption', ['css', 'select[name="size"]'], 'L {x}'],
      ['check', ['css', '#tos']],
      ['uncheck', ['css', '#news']],
      ['press', ['css', '#note'], 'Enter'],
      ['expectText', ['css', 'h1'], 'Done "now"\\'],
    ]);
  });

  // A default parameter applies to undefined alone, so an empty name is kept and not replaced.
  test.each<[string | undefined, string]>([
    [undefined, 'recorded flow'],
    ['', ''],
  ])('a test named %j is named %j', async (given, expected) => {
    expect((await runPlaywright(toPlaywright([goto('https://a.example/')], given), {})).name).toBe(expected);
  });

  test('an unset password variable fills the empty text', async () => {
    const { calls } = await runPlaywright(toPlaywright([STEPS[4]]), {});
    expect(calls).toEqual([['fill', ['role', 'textbox', { name: 'Password', exact: true }], '']]);
  });

  test('card numbers and one-time codes read variables of their own', async () => {
    const steps = [fill('#cc', '', { secret: true, secretKind: 'card-number' }), fill('#otp', '', { secret: true, secretKind: 'one-time-code' })];
    const { calls } = await runPlaywright(toPlaywright(steps), { TEST_CARD_NUMBER: '4111', TEST_ONE_TIME_CODE: '123456' });
    // Index 2 is the filled text, after the command name and the locator.
    expect(calls.map(c => c[2])).toEqual(['4111', '123456']);
  });
});

describe('toCypress', () => {
  test('the file has its head, one line per step and closing lines', () => {
    expect(toCypress([goto('https://a.example/')])).toBe(
      '// Recorded with Zelvane by Harlune.\ndescribe("recorded flow", () => {\n' +
        "  it('works', () => {\n    cy.visit(\"https://a.example/\");\n  });\n});\n",
    );
  });

  test('types values literally, clears empty fields and keeps the password out of the log', () => {
    const file = toCypress(STEPS, '');
    expect(file).not.toContain('must-not-leak');
    const { names, calls } = runCypress(file, { TEST_PASSWORD: 's3cret' });
    expect(names).toEqual(['', 'works']);
    const literal = { parseSpecialCharSequences: false };
    // The empty field gets a clear and no type, since Cypress refuses to type an empty text. The
    // password is typed with logging off, and the Enter press is the one type call without the
    // literal option, because there the braces must be read as a key.
    expect(calls).toEqual([
      ['visit', 'https://shop.example/?q="x"'],
      ['click', '#add'],
      ['clear', '#note'],
      ['type', '#note', NASTY, literal],
      ['clear', '#empty'],
      ['clear', '#pw'],
      ['type', '#pw', 's3cret', { log: false, ...literal }],
      ['select', 'select[name="size"]', 'L {x}'],
      ['check', '#tos'],
      ['uncheck', '#news'],
      ['type', '#note', '{enter}'],
      ['should', 'h1', 'contain.text', 'Done "now"\\'],
    ]);
  });

  test('an unset password variable types nothing, as in the Playwright test', () => {
    // The missing variable becomes an empty string, which the exported condition treats as false,
    // so the clear is the only command left.
    expect(runCypress(toCypress([STEPS[4]]), {}).calls).toEqual([['clear', '#pw']]);
  });
});
