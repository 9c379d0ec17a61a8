/*
 * Checks where the chip starts and settles for one phone size: 491 is 700 - 59 - 132 - 18, and 256
 * is 360 - 92 - 12.
 */
import { chipRest, chipStart } from './chipPlacement';

describe('chip placement', () => {
  // A 360 wide phone with 700 of app area and the classic bar's 59.
  test('starts at the right edge just above the bar', () => {
    expect(chipStart(360, 700, 59)).toEqual({ x: 256, y: 491 });
  });

  // The chip's centre decides the side: 133 + 46 is below 180, 134 + 46 is not.
  test.each([
    ['centre just left of the middle goes left', { x: 133, y: 300 }, { x: 12, y: 300 }],
    ['centre on the middle goes right', { x: 134, y: 300 }, { x: 256, y: 300 }],
    ['dropped at 20 comes down to 60', { x: 10, y: 20 }, { x: 12, y: 60 }],
    ['dropped over the bar comes up above it', { x: 300, y: 650 }, { x: 256, y: 491 }],
  ])('%s', (_name, drop, rest) => {
    expect(chipRest(drop, 360, 700, 59)).toEqual(rest);
  });
});
