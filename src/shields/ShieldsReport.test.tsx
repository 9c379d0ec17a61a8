/*
 * Renders the Shields report against a mocked storage and checks what a user would read on it.
 * Most tests put a log and a total into storage or leave it empty, render, then wait for a text
 * that appears only once the report has arrived. The lookups are limited to one card at a time,
 * because the same host names can appear in several of them.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DialogHost } from '../core/dialogs';
import { useBlockedTotal } from './blockedCounter';
import type { ShieldsLogEntry } from './shieldsLogHelpers';
import { shieldsReport } from './shieldsLogStore';
import { ShieldsReport } from './ShieldsReport';

jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

const LOG_KEY = '@zv_shields_log_v1';
const STATS_KEY = '@zv_stats_v1';

/** As the shell does: the all-time count comes from the counter. */
function Shell({ onClose }: { onClose: () => void }): React.ReactElement {
  const allTime = useBlockedTotal();
  return (
    <>
      <ShieldsReport allTime={allTime} onClose={onClose} />
      <DialogHost />
    </>
  );
}

// 120 entries over 20 domains (the first has a known owner) and 18 sites, one a minute.
function seedLog(): ShieldsLogEntry[] {
  // Entry 0 is 120 minutes old and entry 119 one minute old, so a higher index means a newer
  // block.
  const start = Date.now() - 120 * 60000;
  return Array.from({ length: 120 }, (_, i) => ({
    host: i % 20 === 0 ? 'www.doubleclick.net' : `tracker${i % 20}.example`,
    page: i % 18 === 0 ? '' : `site${i % 18}.example`,
    at: start + i * 60000,
    kind: i % 2 ? 'in-page' : 'popup',
  }));
}

beforeEach(async () => {
  // Only storage is emptied. The imported counter keeps its total in memory from test to test, and
  // both tests that store a total use 200.
  await AsyncStorage.clear();
});
// Reports run one at a time: let any still queued finish before the next test holds a read.
afterEach(async () => {
  await act(async () => {
    await shieldsReport();
  });
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const latest = () => within(screen.getByTestId('zv-shields-latest'));
const domainList = () => within(screen.getByTestId('zv-shields-domains'));
const siteList = () => within(screen.getByTestId('zv-shields-sites'));

test('with a stored log it shows the totals, the unlisted note and the top rows', async () => {
  await AsyncStorage.setItem(LOG_KEY, JSON.stringify(seedLog()));
  await AsyncStorage.setItem(STATS_KEY, JSON.stringify({ blocked: 200 }));
  render(<Shell onClose={() => {}} />);
  // The counter says 200 and the log holds 120 entries, which leaves 80 unlisted.
  await screen.findByText('80 of the total are not listed: they were counted before Zelvane kept details, or are older than the latest 3,000.');
  expect(screen.getByText('200')).toBeTruthy();
  expect(screen.getByText('ad and tracker domains seen')).toBeTruthy();
  // The number counts all 20 domains, although the list below it stops at 15 rows.
  expect(screen.getByText('20')).toBeTruthy();
  // The owner shows under a domain only when one is known.
  expect(domainList().getByText('doubleclick.net')).toBeTruthy();
  expect(domainList().getAllByText('Google ads & analytics')).toHaveLength(1);
  // One of the 15 rows is doubleclick.net, which leaves 14 trackers.
  expect(domainList().getAllByText(/^tracker\d+\.example$/)).toHaveLength(14);
  // 17 sites have a name, since entries at multiples of 18 carry an empty page; the list cuts them
  // to 15.
  expect(siteList().getAllByText(/^site\d+\.example$/)).toHaveLength(15);
  // The newest 40 of 120: entries 80..119, newest first.
  const hosts = latest().getAllByText(/^(www\.doubleclick\.net|tracker\d+\.example)$/);
  expect(hosts).toHaveLength(40);
  // Entry 119 gives 119 % 20 = 19, so tracker19; entry 80 gives 0, the domain with the known
  // owner.
  expect([hosts[0], hosts[39]].map(h => h.props.children)).toEqual(['tracker19.example', 'www.doubleclick.net']);
  // In 80..119 only 90 and 108 are multiples of 18, so 38 rows name a site. Both exceptions are
  // even, which makes them pop-ups.
  expect(latest().getAllByText(/^(Pop-up|Stopped in page) on site\d+\.example$/)).toHaveLength(38);
  // Entries without a page name only the kind.
  expect(latest().getAllByText('Pop-up')).toHaveLength(2);
});

test('before the first report arrives the numbers read the all-time count, 0 and 0', async () => {
  let release: (v: string | null) => void = () => {};
  const getItem = AsyncStorage.getItem as jest.Mock;
  const real = getItem.getMockImplementation()!;
  // Holds back only the log's read until release is called; other keys still go to the normal
  // mock.
  getItem.mockImplementation((key: string) => (key === LOG_KEY ? new Promise(resolve => (release = resolve)) : real(key)));
  render(<ShieldsReport allTime={12345} onClose={() => {}} />);
  expect(screen.getByText('12K')).toBeTruthy();
  // The two zeros are today's count and the number of domains.
  expect(screen.getAllByText('0')).toHaveLength(2);
  expect(screen.getAllByText('Nothing yet.')).toHaveLength(2);
  // The empty message waits for a report, so the card has no text at all yet.
  expect(latest().queryByText(/./)).toBeNull();
  // Put back before the held read is released, so that later reads answer normally.
  getItem.mockImplementation(real);
  await act(async () => release(null));
  // The total is above zero while the log is empty, which selects this wording over "Nothing
  // blocked yet."
  await screen.findByText('No details yet. New blocks will be listed here.');
});

test('"Clear history" asks first; cancelling keeps everything, confirming resets the counter and the log', async () => {
  await AsyncStorage.setItem(LOG_KEY, JSON.stringify(seedLog()));
  await AsyncStorage.setItem(STATS_KEY, JSON.stringify({ blocked: 200 }));
  render(<Shell onClose={() => {}} />);
  await screen.findByText('200');

  press('Clear history');
  expect(screen.getByText('Clear Shields history?')).toBeTruthy();
  expect(screen.getByText('Every number on this page goes back to zero.')).toBeTruthy();
  press('Cancel');
  await waitFor(() => expect(screen.queryByText('Clear Shields history?')).toBeNull());
  expect(screen.getByText('200')).toBeTruthy();

  press('Clear history');
  press('Clear');
  await screen.findByText('Nothing blocked yet.');
  // All three figures are zero now: the total, today and the domains.
  expect(screen.getAllByText('0')).toHaveLength(3);
  expect(screen.getAllByText('Nothing yet.')).toHaveLength(2);
  // Clearing stores an empty list under the key; it does not remove the key.
  expect(await AsyncStorage.getItem(LOG_KEY)).toBe('[]');
  expect(JSON.parse((await AsyncStorage.getItem(STATS_KEY))!)).toEqual({ blocked: 0 });
});

test('the Back button closes it', async () => {
  const onClose = jest.fn();
  render(<ShieldsReport allTime={0} onClose={onClose} />);
  // Waiting for the report first keeps its state update from landing after the press or the end of
  // the test.
  await screen.findByText('Nothing blocked yet.');
  press('Back');
  expect(onClose).toHaveBeenCalledTimes(1);
});
