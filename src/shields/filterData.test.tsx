/*
 * Runs the filter list load end to end against a local HTTP server and the storage mock, then
 * checks what reaches the blocking rules, the store and the screens. The load happens once per
 * module instance, and its promise, current list and version live in module state, so every test
 * requires the modules anew. A test first sets the server's answer and the stored copy, then
 * awaits startFilterLoad, and only then reads the request count, the version and the hosts.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import React from 'react';
import { Text } from 'react-native';
import { render, screen, waitFor } from '@testing-library/react-native';
import { ADULT_DOMAINS } from './adultDomains';

type FilterDataModule = typeof import('./filterData');
type RulesModule = typeof import('./shieldsRules');
type AsyncStore = typeof import('@react-native-async-storage/async-storage').default;

/**
 * FILTER_MAX_AGE_MS is 345600000, which is four of these, so a copy one day old counts as fresh
 * and one of five days as stale.
 */
const DAY = 24 * 3600 * 1000;
const ADULT = ADULT_DOMAINS[0];

/** A list of n usable host rules and one hiding rule, as the server gives it. */
function listOf(n: number, prefix = 'dl'): string {
  const lines = ['[Adblock Plus 2.0]', '! Title: test list'];
  for (let i = 0; i < n; i++) lines.push(`||${prefix}${i}.example^$third-party`);
  lines.push(`${ADULT}##.fresh-ad`);
  return lines.join('\n');
}

type Answer = (req: http.IncomingMessage, res: http.ServerResponse) => void;
let answer: Answer;
let requests = 0;
let server: http.Server;
let base = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    requests++;
    answer(req, res);
  });
  // Port 0 lets the system pick a free port, so base can be built only once the server is
  // listening.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The callback of close waits for open connections to end, so any left by the unanswered or
  // unfinished replies are cut first.
  server.closeAllConnections();
  await new Promise(resolve => server.close(resolve));
});

let fd: FilterDataModule;
let rules: RulesModule;
let storage: AsyncStore;

beforeEach(() => {
  requests = 0;
  // 1200 hosts clear the minimum of 1000, so a test that leaves this answer alone gets a list that
  // is stored and applied.
  answer = (_req, res) => res.end(listOf(1200));
  // A fresh run: new module state, and a new store behind the storage mock.
  jest.resetModules();
  // Keep the one React the renderer uses.
  jest.doMock('react', () => React);
  // Both modules must be required after the reset and from the same registry; otherwise fd would
  // add its hosts to a different shieldsRules instance from the one the tests question.
  fd = require('./filterData');
  rules = require('./shieldsRules');
  const mod = require('@react-native-async-storage/async-storage');
  storage = mod.default ?? mod;
  // The fetch of the source is not patched, so netFetch stays in use. A list of 1200 hosts is
  // about 36 KB, well under this cap, while the oversized replies send 250000 bytes or more.
  fd.setFilterSource({ url: `${base}/easylist/easylist.txt`, timeoutMs: 500, maxBytes: 200000 });
});

async function storeCopy(ageMs: number, hosts = ['stored.example']): Promise<void> {
  await storage.multiSet([
    ['@zv_filter_hosts_v1', hosts.join('\n')],
    ['@zv_filter_meta_v1', JSON.stringify({ updated: Date.now() - ageMs, cosmetic: { [ADULT]: ['.stored-ad'] } })],
  ]);
}

const storedHosts = async () => (await storage.getItem('@zv_filter_hosts_v1'))?.split('\n') ?? null;

test('no stored copy and no network: nothing applied, built-in hosts only', async () => {
  fd.setFilterSource({ url: 'http://127.0.0.1:1/easylist.txt' });
  await fd.startFilterLoad();
  expect(fd.filterVersion()).toBe(0);
  expect(fd.getFilterData()).toBeNull();
  expect(fd.cosmeticCss(fd.getFilterData(), ADULT)).toBe('');
  expect(rules.adBlockHosts()).toEqual(rules.AD_HOSTS);
});

test('a fresh stored copy is applied and nothing is downloaded', async () => {
  await storeCopy(DAY);
  await fd.startFilterLoad();
  expect(requests).toBe(0);
  expect(fd.filterVersion()).toBe(1);
  expect(rules.isAdUrl('https://cdn.stored.example/a.js', 'https://news.example/')).toBe(true);
  expect(fd.cosmeticCss(fd.getFilterData(), `www.${ADULT}`)).toBe('.stored-ad{display:none!important}');
});

test('a stale stored copy is applied, then replaced by a download stored in one batch', async () => {
  await storeCopy(5 * DAY);
  const multiSet = jest.spyOn(storage, 'multiSet');
  // If multiSet is already a mock function, spyOn returns that same mock with the call from
  // storeCopy counted, so the count is cleared before the load.
  multiSet.mockClear();
  const versions: number[] = [];
  // Subscribing already starts the load, but the listener is attached before the first storage
  // read can finish, so version 1 is not missed.
  const stop = fd.subscribeFilterVersion(n => versions.push(n));
  await fd.startFilterLoad();
  stop();
  expect(requests).toBe(1);
  expect(versions).toEqual([1, 2]);
  expect(multiSet).toHaveBeenCalledTimes(1);
  expect((await storedHosts())?.length).toBe(1200);
  expect(JSON.parse((await storage.getItem('@zv_filter_meta_v1'))!).cosmetic).toEqual({ [ADULT]: ['.fresh-ad'] });
  expect(fd.getFilterData()?.hosts[0]).toBe('dl0.example');
  // Hosts of the older copy stay blocked for the rest of the run.
  expect(rules.isAdUrl('https://stored.example/', 'https://news.example/')).toBe(true);
  expect(rules.isAdUrl('https://dl7.example/', 'https://news.example/')).toBe(true);
  expect(rules.adBlockHosts().slice(rules.AD_HOSTS.length, rules.AD_HOSTS.length + 2)).toEqual(['stored.example', 'dl0.example']);
});

describe('a download that goes wrong keeps the stored copy', () => {
  // Each case starts from a stale copy, which takes the version to 1 and forces one request; a
  // version still at 1 afterwards shows that the reply was not applied.
  test.each<[string, Answer]>([
    ['a server error', (_req, res) => { res.statusCode = 500; res.end(listOf(1200)); }],
    ['fewer than 1000 hosts', (_req, res) => res.end(listOf(999))],
    ['no answer in time', () => {}],
    ['a declared size over the cap', (_req, res) => { res.setHeader('content-length', '300000'); res.end(listOf(1200).padEnd(300000, ' ')); }],
    ['an endless body over the cap', (_req, res) => { res.write(listOf(1200)); res.write(' '.repeat(250000)); }],
  ])('%s', async (_name, reply) => {
    answer = reply;
    await storeCopy(5 * DAY);
    await fd.startFilterLoad();
    expect(requests).toBe(1);
    expect(fd.filterVersion()).toBe(1);
    expect(await storedHosts()).toEqual(['stored.example']);
    expect(rules.isAdUrl('https://dl1.example/', 'https://news.example/')).toBe(false);
  });

  test('a list that cannot be stored is not applied', async () => {
    // The download stores the list before applying it, so a rejected write skips apply, and load
    // swallows the error.
    jest.spyOn(storage, 'multiSet').mockRejectedValueOnce(new Error('disk full'));
    await fd.startFilterLoad();
    expect(requests).toBe(1);
    expect(fd.filterVersion()).toBe(0);
    expect(rules.isAdUrl('https://dl1.example/', 'https://news.example/')).toBe(false);
  });
});

test('a damaged stored copy is not applied and a download follows', async () => {
  // The missing closing brace makes JSON.parse throw, which readStored turns into null, so version
  // 1 comes from the download alone.
  await storage.multiSet([['@zv_filter_hosts_v1', 'x.example'], ['@zv_filter_meta_v1', '{"updated":"soon"']]);
  await fd.startFilterLoad();
  expect(requests).toBe(1);
  expect(fd.filterVersion()).toBe(1);
  expect(fd.getFilterData()?.hosts).toHaveLength(1200);
});

test('screens that use the version share one load and see it rise', async () => {
  function Shows({ id }: { id: string }) {
    return <Text testID={id}>{String(fd.useFilterVersion())}</Text>;
  }
  render(
    <>
      <Shows id="a" />
      <Shows id="b" />
    </>,
  );
  await waitFor(() => expect(screen.getByTestId('a')).toHaveTextContent('1'));
  expect(screen.getByTestId('b')).toHaveTextContent('1');
  // This returns the promise the two screens already share, so the count is checked after the
  // whole load has ended.
  await fd.startFilterLoad();
  expect(requests).toBe(1);
});
