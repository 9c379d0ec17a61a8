/*
 * Pins down both ends of the port range, 65535 passing and 65536 throwing, with the default for a
 * missing or empty argument.
 */
import { DEFAULT_PORT, parsePort } from './start';

test.each([
  [undefined, DEFAULT_PORT],
  ['', DEFAULT_PORT],
  ['9000', 9000],
  ['65535', 65535],
])('the port after npm start -- %j is %i', (arg, port) => {
  expect(parsePort(arg)).toBe(port);
});

test.each([['0'], ['65536'], ['80a'], ['-1'], ['8080.5'], ['tv']])('%j is refused with a word on what to give', arg => {
  expect(() => parsePort(arg)).toThrow(/is not a port: give a whole number from 1 to 65535/);
});
