/*
 * Runs the text viewer through reading, editing and closing. File bodies come over HTTP from a
 * local server, while saves land in mocked native write methods that record their arguments. A
 * test usually builds a record with fileItem, which also registers the body the server will answer
 * with, then renders it with show and waits on the status line before acting. The recorded
 * requests and writes and the chosen write failure are shared by the whole file, so they are reset
 * before each test.
 */
import React from 'react';
import { DeviceEventEmitter, Dimensions, NativeModules, Platform } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startServer } from '../core/testing/httpServer';
import { DialogHost } from '../core/dialogs';
import type { MediaItem } from './mediaItems';
import { TextViewer } from './TextViewer';
import { SHARE_REFUSED, TREE_REFUSED } from './textViewerModel';

// Jest hoists this call above the imports, so the factory loads its helper with require instead of
// using an imported name that would not be set yet.
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

// The media module's writes; each test says how they answer.
const writes: unknown[][] = [];
/**
 * A test sets this before pressing Save to make the write reject; null lets writes succeed.
 */
let writeFails: Error | null = null;
/**
 * The arguments are recorded before the failure is thrown, so a refused write still shows up in
 * the list. The method name comes first, which tells a share write from a write by uri.
 */
const write = (name: string) =>
  jest.fn(async (...a: unknown[]) => {
    writes.push([name, ...a]);
    if (writeFails) throw writeFails;
  });
// The imports have already run by this point, so this relies on the module being looked up when a
// call is made, as lan.ts does.
(NativeModules as Record<string, unknown>).ZVLan = { writeText: write('writeText'), writeSmbText: write('writeSmbText') };

// Files of the media server by their address after the base; one holding "slow" answers late.
const files: Record<string, Buffer | number> = {};
/**
 * Addresses in order of arrival, noted before the delay below, so a request counts as made even if
 * its answer comes late or is aborted.
 */
const asked: string[] = [];
let server: Awaited<ReturnType<typeof startServer>>;
beforeAll(async () => {
  server = await startServer(async (req, res) => {
    const p = req.url ?? '/';
    asked.push(p);
    // The 300 ms here must stay below the 400 ms that the dropped-answer test waits.
    if (p.includes('slow')) await new Promise(r => setTimeout(r, 300));
    const body = files[p];
    // A number in the table is a status sent without a body, and an unknown address gives 404. The
    // check is against undefined and not for falsiness, and an empty file is a Buffer of length 0,
    // so it is answered with 200.
    if (typeof body === 'number' || body === undefined) res.writeHead(typeof body === 'number' ? body : 404).end();
    else res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(body);
  });
});
afterAll(() => server.close());

/**
 * Without configurable, the next call would throw, because a fixed property cannot be given a
 * different getter.
 */
function asTV(on: boolean): void {
  Object.defineProperty(Platform, 'isTV', { configurable: true, get: () => on });
}

// The table of files is not cleared: default names are unique, and a reused fixed address is
// overwritten by the next fileItem call.
beforeEach(() => {
  asTV(false);
  // A phone's window: the overlay draws inline and Back reaches it through the Back handlers.
  Dimensions.set({ window: { width: 412, height: 900, scale: 1, fontScale: 1 }, screen: { width: 412, height: 900, scale: 1, fontScale: 1 } });
  // The arrays are emptied in place because the write mocks and the server handler hold on to
  // these same arrays.
  writes.length = 0;
  asked.length = 0;
  writeFails = null;
});

/**
 * Counts on across tests, so a default file gets an address that no earlier test has requested.
 */
let seq = 0;
/**
 * Builds a record and makes the server able to answer for it. The size is the UTF-8 byte length,
 * so a lone byte-order mark counts 3, unless a test overrides it. A status number gets size 0,
 * which keeps the size limit from stopping the request.
 */
function fileItem(body: Buffer | string | number, over: Partial<MediaItem> = {}): MediaItem {
  const name = `notes${++seq}.txt`;
  // An overriding src becomes the table key as it stands, query included, since the server looks
  // files up by the full request url.
  const path = over.src ?? `/f/smb/NAS/Docs/${name}`;
  files[path] = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  return {
    id: path,
    kind: 'doc',
    name,
    title: name,
    ext: 'txt',
    folder: 'Docs',
    folderKey: 'smb:NAS/Docs|',
    sourceId: 'smb:NAS/Docs',
    sourceName: 'NAS',
    src: path,
    size: typeof body === 'number' ? 0 : Buffer.byteLength(body),
    mtime: 0,
    ...over,
  };
}

/**
 * DialogHost is rendered beside the viewer so that the questions and failure messages raised
 * through ask and tell have a place to appear. The returned view lets a test hand the same mounted
 * viewer another item.
 */
function show(item: MediaItem, onClose = jest.fn()) {
  const view = render(
    <>
      <TextViewer base={server.url} item={item} onClose={onClose} />
      <DialogHost />
    </>,
  );
  return { onClose, view };
}

/**
 * The cast holds because the status element has one string as its single child.
 */
const status = () => screen.getByTestId('zv-text-status').props.children as string;
/**
 * Loading ends on success and on failure alike, so this wait serves the error cases too.
 */
const opened = () => waitFor(() => expect(status()).not.toBe('Opening…'));
/**
 * Sends the device event by which Android's Back key reaches React Native, wrapped in act so that
 * the state changes it causes are applied before the test goes on.
 */
const back = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
const saveButton = () => screen.getByLabelText('Save');

describe('reading', () => {
  // Columns are the body or status, the status line, and the text on screen. In the control
  // character row 2 of 4 characters are control characters, well over a tenth. The failing rows
  // leave just the source name in the status line, without counts.
  test.each([
    ['plain text', 'one two\nthree', '2 lines, 3 words · View only', 'one two\nthree'],
    ['an empty file', '', '0 lines, 0 words · View only', ''],
    ['a byte-order mark alone', '\uFEFF', '0 lines, 0 words · View only', ''],
    ['a second byte-order mark, which is text', '\uFEFF\uFEFFhi', '1 line, 1 word · View only', '\uFEFFhi'],
    ['a NUL character', 'abc\u0000def', 'NAS', "This file isn't plain text."],
    ['more than a tenth control characters', 'ab\u0001\u0002', 'NAS', "This file isn't plain text."],
    ['a status that is not a success', 403, 'NAS', "Couldn't read the file (403)."],
  ])('%s', async (_name, body, line, shown) => {
    // A share is view only on a TV, so the content is drawn as a Text that getByText can find, not
    // as the value of an input.
    asTV(true);
    show(fileItem(body));
    expect(status()).toBe('Opening…');
    await opened();
    expect(status()).toBe(line);
    // The empty rows have no text to look for, so for them the status line is the whole check.
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByLabelText('Save')).toBeNull();
  });

  // The limit is inclusive: 1024 × 1024 = 1048576 bytes still opens, one byte more does not.
  test.each([
    [1048576, true],
    [1048577, false],
  ])('a file of %i bytes is fetched: %s', async (size, fetched) => {
    // The served body stays 12 bytes long; the decision rests on the size in the record, made
    // before a request is sent.
    const item = fileItem('small enough', { size });
    show(item);
    await opened();
    expect(asked.includes(item.src)).toBe(fetched);
    if (!fetched) expect(screen.getByText('This file is too large to open as text here (over 1 MB).')).toBeTruthy();
  });

  test('the answer for a file no longer shown is dropped', async () => {
    asTV(true);
    const slow = fileItem('from the slow file', { src: '/f/smb/NAS/Docs/slow.txt' });
    const quick = fileItem('from the quick file');
    const { view } = show(slow);
    // The tree has the same shape as in show, so React updates the mounted viewer instead of
    // creating a new one, which is what puts two reads in flight in one component.
    view.rerender(
      <>
        <TextViewer base={server.url} item={quick} onClose={jest.fn()} />
        <DialogHost />
      </>,
    );
    await waitFor(() => expect(screen.getByText('from the quick file')).toBeTruthy());
    // Outlasts the slow answer's 300 ms, so text from the old file would have shown up by now if
    // it were accepted.
    await act(() => new Promise(r => setTimeout(r, 400)));
    expect(screen.queryByText('from the slow file')).toBeNull();
    expect(screen.getByText('from the quick file')).toBeTruthy();
  });
});

describe('editing', () => {
  // Columns are the overrides, whether it is a TV, and whether editing is offered. The address
  // alone does not decide: three rows use /f/local, and just the one whose sourceId starts with
  // "tree:" can be edited.
  test.each([
    ['a share on a phone', {}, false, true],
    ['a picked folder on a phone', { src: '/f/local?u=content%3A%2F%2Ftree%2Fdoc1', sourceId: 'tree:content://tree' }, false, true],
    ['a share on a TV', {}, true, false],
    ['a file of this device', { src: '/f/local?u=content%3A%2F%2Fmedia%2F9', sourceId: 'local:external_primary' }, false, false],
    ['a file from another app', { src: '/f/local?u=content%3A%2F%2Fmail%2F1', sourceId: 'open-with' }, false, false],
  ])('%s: editable %s', async (_name, over, tv, editable) => {
    asTV(tv);
    show(fileItem('text', over));
    await opened();
    expect(status()).toBe(editable ? '1 line, 1 word · Saved' : '1 line, 1 word · View only');
    expect(!!screen.queryByLabelText('Save')).toBe(editable);
    expect(!!screen.queryByLabelText('File text')).toBe(editable);
  });

  test('typing marks the file edited; typing back to the text as read leaves it unchanged', async () => {
    const { onClose } = show(fileItem('draft'));
    await opened();
    // Right after reading, the text equals the saved copy, so there is nothing to save.
    expect(saveButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('File text'), 'draft two');
    expect(status()).toBe('1 line, 2 words · Edited');
    expect(saveButton()).toBeEnabled();
    fireEvent.changeText(screen.getByLabelText('File text'), 'draft');
    expect(status()).toBe('1 line, 1 word · Saved');
    expect(saveButton()).toBeDisabled();
    // With the text back as it was read, Back closes at once and no question has to be answered.
    back();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('the same file handed in again as a fresh record keeps the edits', async () => {
    const item = fileItem('draft');
    const { view } = show(item);
    await opened();
    fireEvent.changeText(screen.getByLabelText('File text'), 'draft two');
    // A new object with the same src and one extra field: the viewer must go by address, not by
    // object identity.
    view.rerender(
      <>
        <TextViewer base={server.url} item={{ ...item, durationMs: 0 }} onClose={jest.fn()} />
        <DialogHost />
      </>,
    );
    // Leaves time for a second read to arrive and overwrite the edits, should one have been
    // started.
    await act(() => new Promise(r => setTimeout(r, 50)));
    expect(screen.getByLabelText('File text').props.value).toBe('draft two');
    expect(status()).toBe('1 line, 2 words · Edited');
    expect(asked.filter(p => p === item.src)).toHaveLength(1);
  });

  test('Save writes the text to the share and shows it saved', async () => {
    const item = fileItem('old');
    show(item);
    await opened();
    fireEvent.changeText(screen.getByLabelText('File text'), 'new words');
    // The async act lets the write's promise settle and its state updates apply before the checks.
    await act(async () => void fireEvent.press(saveButton()));
    await waitFor(() => expect(status()).toBe('1 line, 2 words · Saved'));
    // The arguments are host, share, path inside the share and text, in the order writeSmbText
    // takes them.
    expect(writes).toEqual([['writeSmbText', 'NAS', 'Docs', item.name, 'new words']]);
    expect(saveButton()).toBeDisabled();
  });

  // A picked folder gets a fixed sentence whatever the error said, so EACCES does not reach the
  // user. A share shows the error's own message and falls back to a fixed sentence when that is
  // empty.
  test.each([
    ['a picked folder', { src: '/f/local?u=content%3A%2F%2Ftree%2Fdoc1', sourceId: 'tree:content://tree' }, new Error('EACCES'), TREE_REFUSED],
    ['a share with a reason', {}, new Error('Access denied'), 'Access denied'],
    ['a share without one', {}, new Error(''), SHARE_REFUSED],
  ])('a failed save on %s tells why and keeps the edits', async (_name, over, failure, reason) => {
    writeFails = failure;
    show(fileItem('old', over));
    await opened();
    fireEvent.changeText(screen.getByLabelText('File text'), 'kept edits');
    await act(async () => void fireEvent.press(saveButton()));
    await waitFor(() => expect(screen.getByText("Couldn't save")).toBeTruthy());
    expect(screen.getByText(reason)).toBeTruthy();
    // The save stays in progress until this message is dismissed, so Save can be enabled again
    // only after OK.
    await act(async () => void fireEvent.press(screen.getByText('OK')));
    await waitFor(() => expect(status()).toBe('1 line, 2 words · Edited'));
    expect(screen.getByLabelText('File text').props.value).toBe('kept edits');
    expect(saveButton()).toBeEnabled();
  });
});

describe('closing with changes', () => {
  // Leaves a file open with unsaved changes, the state in which closing has to ask.
  async function edited() {
    const shown = show(fileItem('first'));
    await opened();
    fireEvent.changeText(screen.getByLabelText('File text'), 'first and more');
    return shown;
  }
  const question = () => screen.findByText('Close without saving?');

  // Both answers must count as staying: the button by its index, and Back as a dismissal that
  // picks no button.
  test.each([
    ['Keep editing', () => fireEvent.press(screen.getByText('Keep editing'))],
    ['Back on the question', back],
  ])('%s keeps the viewer open with its text', async (_name, answer) => {
    const { onClose } = await edited();
    back();
    await question();
    // The header's Back pressed again while the question shows does not queue a second one.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText('Your changes to this file will be lost.')).toBeTruthy();
    await act(async () => void answer());
    await waitFor(() => expect(screen.queryByText('Close without saving?')).toBeNull());
    // Gives a wrongly queued second question time to appear before checking that none did.
    await act(() => new Promise(r => setTimeout(r, 20)));
    expect(screen.queryByText('Close without saving?')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText('File text').props.value).toBe('first and more');
  });

  test('"Close without saving" closes', async () => {
    const { onClose } = await edited();
    fireEvent.press(screen.getByLabelText('Back'));
    await question();
    await act(async () => void fireEvent.press(screen.getByText('Close without saving')));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // Discarding must not write: the edits go and the file on the share stays as it was.
    expect(writes).toEqual([]);
  });
});
