/*
 * Drives OpenWith from the outside: a fake native module describes files, links arrive as device
 * events, and the outcome is read from the onOpenUrl mock, the player store, the rendered views
 * and the recorded toasts. A real local HTTP server gives the text viewer its body. The variables
 * below are shared by the tests and reset before each one, except the described table, whose
 * entries stay; that is why the tests use content addresses of their own. A usual test mounts,
 * hands over a link, lets pending work finish and then compares.
 */
import React from 'react';
import { DeviceEventEmitter, Dimensions, Linking, NativeModules, Platform } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startServer } from '../core/testing/httpServer';
import { closePlayer, subscribePlayer, type PlayerRequest } from '../live/playerStore';
import { resetTilesForTests } from './MediaTile';
import { OpenWith, resetOpenWithForTests } from './OpenWith';
import type { UriInfo } from './openWithModel';

// Jest moves this call above the imports, so the factory has to load its helper with require; an
// imported name would not be set yet.
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

// Files other apps hand over, by content address, as the media module describes them.
const described: Record<string, UriInfo | Error> = {};
/**
 * Read at the moment initialLink is called, so a test has to set it before it mounts the
 * component.
 */
let startLink: string | null = null;
/**
 * The fake server call waits on this. Already resolved means an immediate answer; a pending
 * promise, put here before mounting, keeps the address unknown.
 */
let serverAnswers: Promise<void> = Promise.resolve();
let base = '';
const lanModule = {
  server: jest.fn(async () => {
    await serverAnswers;
    return { base };
  }),
  describeUri: jest.fn(async (uri: string) => {
    // An Error stored in the table is thrown as the module's refusal, and an address without an
    // entry fails too, so a forgotten entry shows up as a toast rather than passing silently.
    const got = described[uri];
    if (got instanceof Error) throw got;
    if (!got) throw new Error('No such file');
    return got;
  }),
  initialLink: jest.fn(async () => startLink),
  // NativeEventEmitter calls these two on a native module. They can be empty because handOver
  // emits the events itself.
  addListener: () => {},
  removeListeners: () => {},
};
// Imports run before this assignment, so these tests depend on the module being looked up when it
// is used, not when its wrapper loads.
(NativeModules as Record<string, unknown>).ZVLan = lanModule;
/**
 * Emptied through its length and never reassigned, because the toast module below pushes to this
 * very array.
 */
const toasts: string[] = [];
// The platform's toast module, as the device has it.
(NativeModules as Record<string, unknown>).ToastAndroid = {
  show: (m: string) => toasts.push(m),
  getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
};

let server: Awaited<ReturnType<typeof startServer>>;
beforeAll(async () => {
  // The body is 13 + 1 + 9 = 23 bytes, which is the size given for the text files below, and has
  // two lines and four words, which the status line test counts on.
  server = await startServer((_req, res) => void res.writeHead(200, { 'content-type': 'text/plain' }).end('Shopping list\nmilk eggs'));
  // Item addresses begin with a slash and are appended to this, so it must not end in one.
  base = `${server.url}/m/tok`;
});
afterAll(() => server.close());

const requests: PlayerRequest[] = [];
let offPlayer = () => {};
beforeEach(() => {
  // Without configurable, the second run of this hook would throw when it defines the property
  // again.
  Object.defineProperty(Platform, 'isTV', { configurable: true, get: () => false });
  Dimensions.set({ window: { width: 412, height: 900, scale: 1, fontScale: 1 }, screen: { width: 412, height: 900, scale: 1, fontScale: 1 } });
  resetTilesForTests();
  resetOpenWithForTests();
  startLink = null;
  serverAnswers = Promise.resolve();
  // mockClear forgets the calls but keeps the implementation. The server mock is left out on
  // purpose: its address is asked for once per process, and mount waits to see that recorded call.
  lanModule.describeUri.mockClear();
  lanModule.initialLink.mockClear();
  // Puts the full module back after the test that swaps in one without initialLink.
  (NativeModules as Record<string, unknown>).ZVLan = lanModule;
  toasts.length = 0;
  requests.length = 0;
  // Empty values from the store are skipped, so requests holds only what was asked to play.
  offPlayer = subscribePlayer(r => r && requests.push(r));
});
afterEach(() => {
  // Unsubscribing comes first, so closing the player is not reported to this test's listener.
  offPlayer();
  act(() => closePlayer());
  jest.restoreAllMocks();
});

/**
 * OpenWith listens only once it has a base address, so a link handed over earlier would be lost.
 * The empty act lets the answered address reach the component and its effect run.
 */
async function mount(onOpenUrl = jest.fn()) {
  const view = render(<OpenWith onOpenUrl={onOpenUrl} />);
  await waitFor(() => expect(lanModule.server).toHaveBeenCalled());
  await act(async () => {});
  return { onOpenUrl, view };
}
const handOver = (url: string) => act(async () => void DeviceEventEmitter.emit('ZVLanLink', { url }));
/**
 * Handling a file passes through several awaits and lazy imports; 30 ms of real time lets them
 * finish, which matters most where nothing is expected to happen.
 */
const settle = () => act(() => new Promise(r => setTimeout(r, 30)));

// The media server's address is asked for once per process, so the test of links that come
// before it is known runs first.
describe('the link that started the app', () => {
  test('opens once the media server answers, and not again when the component mounts anew', async () => {
    startLink = 'https://start.example/page';
    let answer = () => {};
    // The executor runs at once, so answer already holds the resolver before the component
    // renders.
    serverAnswers = new Promise(r => (answer = r));
    const onOpenUrl = jest.fn();
    const first = render(<OpenWith onOpenUrl={onOpenUrl} />);
    await settle();
    // Links handed over before the server's address is known are not heard.
    await handOver('https://early.example/');
    expect(onOpenUrl).not.toHaveBeenCalled();
    await act(async () => answer());
    await waitFor(() => expect(onOpenUrl).toHaveBeenCalledWith('https://start.example/page'));

    first.unmount();
    render(<OpenWith onOpenUrl={onOpenUrl} />);
    await settle();
    expect(onOpenUrl).toHaveBeenCalledTimes(1);
    expect(lanModule.initialLink).toHaveBeenCalledTimes(1);
    // The new mount hears later links; the old one has stopped listening.
    await handOver('https://later.example/');
    // Exactly one call for the later link also shows that the first mount removed its listener;
    // otherwise the address would appear twice.
    expect(onOpenUrl.mock.calls.map(c => c[0])).toEqual(['https://start.example/page', 'https://later.example/']);
  });

  test('a failure to read it is ignored and later links still open', async () => {
    lanModule.initialLink.mockRejectedValueOnce(new Error('no link service'));
    const { onOpenUrl } = await mount();
    await settle();
    await handOver('https://later.example/');
    // The whole argument list is compared, so this also checks that a web link is passed on
    // without a title.
    expect(onOpenUrl.mock.calls).toEqual([['https://later.example/']]);
    expect(toasts).toEqual([]);
  });

  test("without links of the media module's own, the platform's link service carries them", async () => {
    // The rest of the module stays, so only the choice of link source changes.
    const { initialLink: _drop, ...plain } = lanModule;
    (NativeModules as Record<string, unknown>).ZVLan = plain;
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('https://from.android/');
    const remove = jest.fn();
    let listener: (e: { url: string }) => void = () => {};
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((_type: string, fn: (e: { url: string }) => void) => {
      listener = fn;
      return { remove };
    }) as never);
    const { onOpenUrl, view } = await mount();
    await waitFor(() => expect(onOpenUrl).toHaveBeenCalledWith('https://from.android/'));
    // The spy replaced the real subscription, so the captured listener is called directly instead
    // of emitting an event.
    await act(async () => listener({ url: 'https://next.android/' }));
    expect(onOpenUrl).toHaveBeenLastCalledWith('https://next.android/');
    view.unmount();
    expect(remove).toHaveBeenCalled();
  });
});

describe('a link handed over while the app runs', () => {
  const file = (name: string, mime: string, size = 2048): UriInfo => ({ name, mime, size });
  // Columns: name, address, what the module answers, and the outcome as one string, where "-"
  // means a tab without a title. A null answer leaves the address unregistered. The rows fix two
  // rules: a known type wins over the name, so scan.pdf sent as image/png is a picture, and an
  // empty type falls back to the extension in either case.
  test.each([
    ['a web link', 'https://news.example/a?b=1', null, 'tab https://news.example/a?b=1 -'],
    ['a web link in capitals', 'HTTP://NEWS.EXAMPLE/', null, 'tab HTTP://NEWS.EXAMPLE/ -'],
    ['a video', 'content://mail/1', file('Holiday.Trip.2023.mp4', 'video/mp4'), 'player video Holiday Trip 2023'],
    ['a song', 'content://mail/2', file('01 Blue Hour.mp3', 'audio/mpeg'), 'player audio 01 Blue Hour'],
    ['a picture whose name ends in .pdf', 'content://mail/3', file('scan.pdf', 'image/png'), 'picture scan.pdf'],
    ['a text file in capitals without a type', 'content://mail/4', file('NOTES.TXT', ''), 'text NOTES.TXT'],
    ['a PDF', 'content://mail/5', file('Tax.Return.2024.pdf', 'application/pdf'), 'tab pdf Tax Return 2024'],
    ['a word-processor file', 'content://mail/6', file('Letter.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'), "toast Zelvane can't open this kind of file."],
    ['a file the module refuses', 'content://mail/7', new Error('Permission denied'), 'toast Permission denied'],
    ['a file the module fails on without a reason', 'content://mail/8', new Error(''), "toast Couldn't open the file."],
    ['a file path', 'file:///sdcard/notes.txt', null, 'nothing'],
    ['an app scheme', 'myapp://open/1', null, 'nothing'],
    ['a content address in capitals', 'CONTENT://mail/1', null, 'nothing'],
    ['an empty link', '', null, 'nothing'],
  ])('%s', async (_name, url, info, expected) => {
    if (info) described[url] = info;
    const { onOpenUrl } = await mount();
    await handOver(url);
    await settle();

    // Outcomes of every sort go into one list, so the exact comparison also fails when a link does
    // something extra, such as opening a tab and showing a toast.
    const seen: string[] = [];
    for (const [u, title] of onOpenUrl.mock.calls as [string, string?][]) {
      seen.push(u.startsWith(`${base}/viewer/pdf.html?`) ? `tab pdf ${title}` : `tab ${u} ${title ?? '-'}`);
    }
    for (const r of requests) seen.push(`player ${r.item.kind} ${r.item.title}`);
    // The name comes from the table row, not from the screen; this proves which view opened, not
    // what it displays.
    if (screen.queryByTestId('zv-picture-view')) seen.push(`picture ${info && !(info instanceof Error) ? info.name : ''}`);
    if (screen.queryByTestId('zv-text-viewer')) seen.push(`text ${info && !(info instanceof Error) ? info.name : ''}`);
    seen.push(...toasts.map(t => `toast ${t}`));
    expect(seen).toEqual(expected === 'nothing' ? [] : [expected]);
    // The call record was cleared before this test, so even one attempt to describe a rejected
    // address fails here.
    if (expected === 'nothing') expect(lanModule.describeUri).not.toHaveBeenCalled();
  });

  test('a played file is an item of its own, with a queue of just itself, in order', async () => {
    described['content://mail/9'] = { name: 'Clip.mp4', mime: 'video/mp4', size: 5000 };
    await mount();
    await handOver('content://mail/9');
    await settle();
    expect(requests).toHaveLength(1);
    const { item, queue, ordered } = requests[0];
    // The address is relative to the server's base and carries the content address encoded once:
    // ":" becomes %3A and "/" becomes %2F.
    expect(item).toMatchObject({
      id: '/f/local?u=content%3A%2F%2Fmail%2F9',
      src: '/f/local?u=content%3A%2F%2Fmail%2F9',
      kind: 'video',
      name: 'Clip.mp4',
      ext: 'mp4',
      folder: '',
      folderKey: 'open-with',
      sourceId: 'open-with',
      sourceName: 'This phone',
      size: 5000,
    });
    expect(queue).toEqual([item]);
    expect(ordered).toBe(true);
  });

  test('a PDF opens as the viewer page of the media server', async () => {
    // With no type given, the .pdf ending alone has to decide.
    described['content://mail/10'] = { name: 'A & B.pdf', mime: '', size: 10 };
    const { onOpenUrl } = await mount();
    await handOver('content://mail/10');
    await settle();
    // The content address ends up encoded twice, once as the value of u and again inside src, so
    // its ":" arrives as %253A. The viewer undoes one layer and the file request the other.
    const src = encodeURIComponent(`${base}/f/local?u=${encodeURIComponent('content://mail/10')}`);
    expect(onOpenUrl).toHaveBeenCalledWith(`${base}/viewer/pdf.html?src=${src}&name=A%20%26%20B.pdf`, 'A & B');
  });

  test('a text file handed over is view only', async () => {
    described['content://mail/11'] = { name: 'list.md', mime: 'text/markdown', size: 23 };
    await mount();
    await handOver('content://mail/11');
    // The viewer loads lazily and then fetches the body, hence the wait.
    await waitFor(() => expect(screen.getByTestId('zv-text-status').props.children).toBe('2 lines, 4 words · View only'));
    expect(screen.queryByLabelText('Save')).toBeNull();
  });

  test('a picture and a text file show together; a new picture replaces the one shown; Back closes', async () => {
    described['content://p/1'] = { name: 'one.jpg', mime: 'image/jpeg', size: 1 };
    described['content://p/2'] = { name: 'two.jpg', mime: 'image/jpeg', size: 1 };
    described['content://t/1'] = { name: 'a.txt', mime: 'text/plain', size: 23 };
    await mount();
    await handOver('content://p/1');
    await handOver('content://t/1');
    await handOver('content://p/2');
    await settle();
    expect(screen.getByTestId('zv-picture-view')).toBeTruthy();
    expect(screen.getByTestId('zv-text-viewer')).toBeTruthy();
    expect(screen.queryByText('one.jpg')).toBeNull();
    expect(screen.getByText('two.jpg')).toBeTruthy();

    // The text viewer is drawn above the picture and takes Back first.
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByTestId('zv-text-viewer')).toBeNull();
    expect(screen.getByTestId('zv-picture-view')).toBeTruthy();
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByTestId('zv-picture-view')).toBeNull();

    // Opens a picture again after closing, this time to close it with the button on screen instead
    // of the hardware key.
    await handOver('content://p/1');
    await settle();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.queryByTestId('zv-picture-view')).toBeNull();
  });
});
