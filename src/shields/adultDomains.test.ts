/*
 * Pins the size and form of the domain list, so that an accidental edit shows up as a failed count
 * or a malformed entry.
 */
import { ADULT_DOMAINS } from './adultDomains';

describe('ADULT_DOMAINS', () => {
  test('holds 169 lower-case entries naming 145 domains without www.', () => {
    expect(ADULT_DOMAINS).toHaveLength(169);
    // 169 entries with 145 distinct names means 24 repeats.
    expect(new Set(ADULT_DOMAINS).size).toBe(145);
    for (const d of ADULT_DOMAINS) {
      expect(d).toBe(d.toLowerCase());
      expect(d.startsWith('www.')).toBe(false);
      expect([2, 3]).toContain(d.split('.').length);
    }
    expect(ADULT_DOMAINS.filter(d => d.split('.').length === 3)).toHaveLength(2);
  });
});
