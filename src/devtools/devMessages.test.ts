/*
 * Pins how JSON text from the page is turned into checked values: each reader takes the raw string
 * and gives a cleaned object, or null when the message is unusable. The cases cover what is
 * refused, what is blanked and what is cut to a limit.
 */
import { readAuditAnswer, readConsoleEntry, readRecordedStep, readVitals } from './devMessages';

describe('readRecordedStep', () => {
  test.each([
    ['bad JSON', '{"kind":'],
    ['a goto, which only the sheet writes', '{"kind":"goto","url":"https://evil.example/"}'],
    ['an unknown kind', '{"kind":"hover","selector":"#a"}'],
    ['a check without its state', '{"kind":"check","selector":"#a"}'],
    ['a press of another key', '{"kind":"press","selector":"#a","key":"Tab"}'],
  ])('refuses %s', (_, payload) => {
    expect(readRecordedStep(payload)).toBeNull();
  });

  test.each([
    ['a password', { secret: true }, 'password'],
    ['a card number', { secret: true, secretKind: 'card-number' }, 'card-number'],
    ['a one-time code even without the flag', { secretKind: 'one-time-code' }, 'one-time-code'],
  ])('a fill of %s never carries its text', (_, extra, kind) => {
    // `extra` is spread last over a fill that does carry text, so the test shows the value being
    // blanked, not merely missing.
    const step = readRecordedStep(JSON.stringify({ kind: 'fill', selector: '#f', role: 'textbox', name: 'F', value: 'leak', ...extra }));
    // Either mark is enough: `secretKind` alone sets `secret`, and `secret` alone gives the kind
    // "password".
    expect(step).toEqual({ kind: 'fill', selector: '#f', role: 'textbox', name: 'F', value: '', secret: true, secretKind: kind });
  });

  test('fills in missing texts and keeps a plain value', () => {
    expect(readRecordedStep('{"kind":"fill","selector":"#q","value":"cats"}')).toEqual({
      kind: 'fill', selector: '#q', role: '', name: '', value: 'cats', secret: false,
    });
  });
});

test('a console entry is cut to 2000 characters; an unknown level is refused', () => {
  expect(readConsoleEntry(JSON.stringify({ level: 'error', text: 'x'.repeat(2500) }))).toEqual({ level: 'error', text: 'x'.repeat(2000), src: '' });
  expect(readConsoleEntry('{"level":"info","text":"x"}')).toBeNull();
});

test('audit answers: an error, or results with unknown impacts dropped and at most 8 elements each', () => {
  expect(readAuditAnswer('{"error":"not loaded"}')).toEqual({ error: 'not loaded' });
  // Ten elements, two over the limit; `count` still says 10 afterwards, so the true total survives
  // the cut.
  const nodes = Array.from({ length: 10 }, (_, i) => ({ target: `#n${i}`, html: '<b>', fix: '' }));
  const out = readAuditAnswer(JSON.stringify({
    violations: [{ id: 'label', impact: 'dreadful', help: 'h', url: 'u', tags: ['cat.forms', 'wcag2a'], nodes, count: 10 }],
    incomplete: 2, passes: 30, url: 'https://a.example/',
  }));
  // `toEqual` treats an undefined `impact` like a missing one. The `cat.forms` tag is dropped
  // while `wcag2a` stays.
  expect(out).toEqual({
    violations: [{ id: 'label', impact: undefined, help: 'h', url: 'u', tags: ['wcag2a'], nodes: nodes.slice(0, 8), count: 10 }],
    incomplete: 2, passes: 30, url: 'https://a.example/',
  });
  expect(readAuditAnswer('[]')).toBeNull();
});

test('vitals: missing, negative or non-numeric figures are unmeasured', () => {
  // A `cls` of 0 is kept as a real figure, while -1, null and the absent `fcp` all become null.
  expect(readVitals('{"lcp":1200,"cls":0,"inp":-1,"ttfb":null}')).toEqual({ lcp: 1200, cls: 0, inp: null, ttfb: null, fcp: null });
  // With no usable figure at all, the whole answer is null instead of an object full of nulls.
  expect(readVitals('{"lcp":"fast"}')).toBeNull();
});
