// A recorded test: how steps join the list, the steps in words, and the Playwright and Cypress
// files made from them. Every text from the page enters a file only through js().
import type { SecretKind, TestStep } from './devMessages';

/** A value's JSON text: double-quoted, with JSON escapes, safe inside either test file. */
export const js = (value: unknown): string => JSON.stringify(value) ?? 'undefined';

/** A new list with the step: a fill of the same field, or a goto after a goto, replaces the last step. */
export function addStep(steps: readonly TestStep[], step: TestStep): TestStep[] {
  const last = steps[steps.length - 1];
  const replaces =
    last !== undefined &&
    ((step.kind === 'fill' && last.kind === 'fill' && step.selector === last.selector) ||
      (step.kind === 'goto' && last.kind === 'goto'));
  return replaces ? [...steps.slice(0, -1), step] : [...steps, step];
}

const SECRET_WORDS: Record<SecretKind, string> = {
  password: 'the password',
  'card-number': 'the card number',
  'one-time-code': 'the one-time code',
};

/** The variable a replayed test reads each kind of secret from; no secret is written into a file. */
export const SECRET_ENV: Record<SecretKind, string> = {
  password: 'TEST_PASSWORD',
  'card-number': 'TEST_CARD_NUMBER',
  'one-time-code': 'TEST_ONE_TIME_CODE',
};

const kindOf = (step: { secretKind?: SecretKind }): SecretKind => step.secretKind ?? 'password';

function stepInWords(step: TestStep): string {
  switch (step.kind) {
    case 'goto':
      return `Open ${step.url}`;
    case 'click':
      return `Click ${step.name ? `"${step.name}"` : step.selector}`;
    case 'fill': {
      const field = step.name || step.selector;
      return step.secret ? `Type ${SECRET_WORDS[kindOf(step)]} into ${field}` : `Type "${step.value}" into ${field}`;
    }
    case 'select':
      return `Choose "${step.value}" in ${step.selector}`;
    case 'check':
      return `${step.checked ? 'Tick' : 'Untick'} ${step.selector}`;
    case 'press':
      return `Press ${step.key}`;
    case 'expectText':
      return `Check that ${step.selector} shows "${step.text}"`;
  }
}

/** One sentence per step, in order. */
export const stepsInWords = (steps: readonly TestStep[]): string[] => steps.map(stepInWords);

/** Roles a Playwright test can find by name. */
export const LOCATOR_ROLES: readonly string[] = [
  'button',
  'link',
  'checkbox',
  'radio',
  'textbox',
  'searchbox',
  'spinbutton',
  'combobox',
  'heading',
];

/**
 * The locator of a step's element. By role only with a name the page gave it: the match is exact,
 * so "Save" never finds "Save draft" as well.
 */
export function pwLocator(step: { selector?: string; role?: string; name?: string }): string {
  const { role = '', name = '', selector = '' } = step;
  if (LOCATOR_ROLES.includes(role) && name !== '' && name.length <= 60) {
    return `page.getByRole(${js(role)}, { name: ${js(name)}, exact: true })`;
  }
  return `page.locator(${js(selector)})`;
}

function playwrightLine(step: TestStep): string {
  switch (step.kind) {
    case 'goto':
      return `await page.goto(${js(step.url)});`;
    case 'click':
      return `await ${pwLocator(step)}.click();`;
    case 'fill':
      return step.secret
        ? `await ${pwLocator(step)}.fill(process.env.${SECRET_ENV[kindOf(step)]} ?? '');`
        : `await ${pwLocator(step)}.fill(${js(step.value)});`;
    case 'select':
      return `await page.locator(${js(step.selector)}).selectOption(${js(step.value)});`;
    case 'check':
      return `await page.locator(${js(step.selector)}).${step.checked ? 'check' : 'uncheck'}();`;
    case 'press':
      return `await page.locator(${js(step.selector)}).press(${js(step.key)});`;
    case 'expectText':
      return `await expect(page.locator(${js(step.selector)})).toContainText(${js(step.text)});`;
  }
}

const DEFAULT_NAME = 'recorded flow';

export function toPlaywright(steps: readonly TestStep[], name: string = DEFAULT_NAME): string {
  return [
    "import { test, expect } from '@playwright/test';",
    '',
    '// Recorded with Zelvane by Harlune.',
    `test(${js(name)}, async ({ page }) => {`,
    ...steps.map(s => '  ' + playwrightLine(s)),
    '});',
    '',
  ].join('\n');
}

// Cypress reads "{enter}" and the like inside typed text as keys; recorded text is typed as it is.
const LITERAL = '{ parseSpecialCharSequences: false }';

function cypressLine(step: TestStep): string {
  const get = 'selector' in step ? `cy.get(${js(step.selector)})` : '';
  switch (step.kind) {
    case 'goto':
      return `cy.visit(${js(step.url)});`;
    case 'click':
      return `${get}.click();`;
    case 'fill':
      if (step.secret) {
        // An unset variable types nothing, as the Playwright test fills the empty text.
        return `${get}.clear().then(($el) => { const secret = String(Cypress.env('${SECRET_ENV[kindOf(step)]}') ?? ''); if (secret) cy.wrap($el).type(secret, { log: false, parseSpecialCharSequences: false }); });`;
      }
      // Cypress refuses to type the empty text; clearing is all an empty field needs.
      return step.value === '' ? `${get}.clear();` : `${get}.clear().type(${js(step.value)}, ${LITERAL});`;
    case 'select':
      return `${get}.select(${js(step.value)});`;
    case 'check':
      return `${get}.${step.checked ? 'check' : 'uncheck'}();`;
    case 'press':
      return `${get}.type('{enter}');`;
    case 'expectText':
      return `${get}.should('contain.text', ${js(step.text)});`;
  }
}

export function toCypress(steps: readonly TestStep[], name: string = DEFAULT_NAME): string {
  return [
    '// Recorded with Zelvane by Harlune.',
    `describe(${js(name)}, () => {`,
    "  it('works', () => {",
    ...steps.map(s => '    ' + cypressLine(s)),
    '  });',
    '});',
    '',
  ].join('\n');
}
