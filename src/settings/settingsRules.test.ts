import { devModeSubtitle, keyUnchanged, languageToStore, stepTextZoom } from './settingsRules';

describe('default text size', () => {
  const press = (from: number, dir: -1 | 1, times: number) => {
    let z = from;
    const seen: number[] = [];
    for (let i = 0; i < times; i++) seen.push((z = stepTextZoom(z, dir)));
    return seen;
  };

  test('steps of 10 from 100 reach each bound and stay there', () => {
    expect(press(100, -1, 6)).toEqual([90, 80, 70, 60, 50, 50]);
    expect(press(100, 1, 16).slice(-3)).toEqual([240, 250, 250]);
  });

  test.each([
    [undefined, 1, 110],
    [Number.NaN, -1, 90],
    [45, -1, 50],
    [300, 1, 250],
    [101, 1, 111],
  ])('from %p, direction %p gives %p', (from, dir, out) => {
    expect(stepTextZoom(from, dir as -1 | 1)).toBe(out);
  });
});

test.each([
  ['', '', true],
  ['  sk-1 ', 'sk-1', true],
  ['', 'sk-1', false],
  ['sk-2', 'sk-1', false],
])('key %p against stored %p: unchanged %p', (text, stored, out) => {
  expect(keyUnchanged(text, stored)).toBe(out);
});

test.each([
  ['', 'English'],
  ['   ', 'English'],
  ['  Deutsch ', 'Deutsch'],
])('language %p is stored as %p', (text, out) => {
  expect(languageToStore(text)).toBe(out);
});

test('the developer subtitle names USB only off a TV', () => {
  expect(devModeSubtitle(true)).toMatch(/inspect pages \(chrome:\/\/inspect\)\.$/);
  expect(devModeSubtitle(false)).toMatch(/inspect pages over USB \(chrome:\/\/inspect\)\.$/);
});
