import type { ConsoleEntry, Violation } from './devMessages';
import { devPrompts } from './devPrompts';

/**
 * The three nodes carry both their own number and the rule's, so `n2-1` is node 2 of rule 1. One
 * node more than the prompt shows per rule, which makes a missing cut visible.
 */
const violation = (i: number, impact: Violation['impact']): Violation => ({
  id: `rule-${i}`,
  impact,
  help: `Help ${i}`,
  url: '',
  tags: [],
  nodes: [1, 2, 3].map(n => ({ target: `#n${n}`, html: `<p id="n${n}-${i}">`, fix: '' })),
  count: 3,
});

test('the fix prompt names the first 12 violations as reported, each with the markup of two elements', () => {
  // The first violation has no impact and must read as "minor". The only critical one is rule-14,
  // past the limit of 12: were the list sorted by impact before the cut, it would move into the
  // prompt and the ids below would no longer match.
  const list = Array.from({ length: 15 }, (_, i) => violation(i + 1, i === 13 ? 'critical' : i === 0 ? undefined : 'minor'));
  const lines = devPrompts.fixA11y(list, 'https://a.example/').split('\n');
  expect(lines[0]).toContain('WCAG problem found on https://a.example/');
  expect(lines[1]).toBe('');
  expect(lines.slice(2, 5)).toEqual(['- rule-1 (minor): Help 1', '  <p id="n1-1">', '  <p id="n2-1">']);
  // Markup lines are indented by two spaces, so only the violation lines start with "- ", and the
  // second word of such a line is the id.
  expect(lines.filter(l => l.startsWith('- ')).map(l => l.split(' ')[1])).toEqual(Array.from({ length: 12 }, (_, i) => `rule-${i + 1}`));
});

test('the errors prompt lists the last 20 errors with their source', () => {
  // Of E1 to E30 only the last has a source. The last 20 are E11 to E30, so E30 stands at index 19
  // of the expected lines, and it alone ends in a source in brackets.
  const errors: ConsoleEntry[] = Array.from({ length: 30 }, (_, i) => ({ level: 'error', text: `E${i + 1}`, src: i === 29 ? 'app.js:3' : '' }));
  const lines = devPrompts.explainErrors('https://a.example/', errors).split('\n');
  expect(lines.slice(2)).toEqual(Array.from({ length: 20 }, (_, i) => `[error] E${i + 11}${i === 19 ? ' (app.js:3)' : ''}`));
});

test('the test prompt shows masked fields as what they hold, never their text', () => {
  // readRecordedStep would have emptied the value of this secret step. Here the step goes in
  // directly with its digits still there, so the wording itself has to leave them out.
  const text = devPrompts.writeTests(
    [
      { kind: 'goto', url: 'https://a.example/' },
      { kind: 'fill', selector: '#cc', role: 'textbox', name: 'Card', value: '4111 1111', secret: true, secretKind: 'card-number' },
    ],
    'https://a.example/',
  );
  expect(text.split('\n').slice(-3)).toEqual(['Recorded steps:', '1. Open https://a.example/', '2. Type the card number into Card']);
  expect(text).not.toContain('4111');
});

test('the speed prompt says which figures were not measured', () => {
  // Zero is not treated alike for all figures: a CLS of 0 is a real result and is printed, while
  // an FCP of 0 reads as not measured, just as the null INP does.
  expect(devPrompts.perf({ lcp: 1800, cls: 0, inp: null, ttfb: 120, fcp: 0 }, 'https://a.example/')).toBe(
    "Page speed for https://a.example/: LCP 1800 ms, CLS 0, INP not measured, TTFB 120 ms, FCP not measured. Rate each against Google's Core Web Vitals and give the top fixes, most impact first.",
  );
});

test('the element prompt carries at most 600 characters of markup', () => {
  // 5 + 700 = 705 characters, so the cut at 600 keeps the tag and 595 of the x's.
  const html = '<div>' + 'x'.repeat(700);
  const text = devPrompts.element({ selector: '#x', role: '', name: '', tag: 'div', size: '1 x 1', font: '', color: '', background: '', html });
  expect(text.split('\n').slice(2)).toEqual(['Selector: #x', `HTML: ${html.slice(0, 600)}`]);
});
