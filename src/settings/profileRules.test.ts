import { PROFILE_COLORS, type Profile } from '../core/profiles';
import { colorForNew, cutName, patchList, statusLine } from './profileRules';

test.each([
  [1, PROFILE_COLORS[1]],
  [5, PROFILE_COLORS[5]],
  [6, PROFILE_COLORS[0]],
  [13, PROFILE_COLORS[1]],
])('with %p profiles shown the new one is %p', (count, color) => {
  expect(colorForNew(count)).toBe(color);
});

test('a long name is trimmed, then cut to 40', () => {
  const long = `  ${'x'.repeat(60)}  `;
  expect(cutName(long)).toBe('x'.repeat(40));
  expect(cutName(`   ${'ab'.repeat(19)}  cd`)).toBe(`${'ab'.repeat(19)}  `);
});

const you: Profile = { id: 'default', name: 'You', color: '#0B92F1', created: 0 };
const kid: Profile = { id: 'p1', name: 'Kid', color: '#2DD4BF', created: 1, image: 'data:x', hash: 'h', salt: 's' };

test('a patch merges fields and drops those given as absent, leaving the others alone', () => {
  const out = patchList([you, kid], 'p1', { color: '#F59E0B', image: undefined, hash: undefined, salt: undefined });
  expect(out[0]).toBe(you);
  expect(out[1]).toEqual({ id: 'p1', name: 'Kid', color: '#F59E0B', created: 1 });
  expect('image' in out[1]).toBe(false);
});

test.each([
  [you, 'default', 'Using now'],
  [kid, 'default', 'Not open · Password'],
  [kid, 'p1', 'Using now · Password'],
])('status of %p while %p runs', (p, current, line) => {
  expect(statusLine(p, current)).toBe(line);
});
