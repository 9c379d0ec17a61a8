/*
 * Checks the sheet that offers a page's address as a QR code, rendered alone with a plain title
 * and address. The system share and the clipboard call are replaced by spies before each test, so
 * the tests see what is handed over without anything leaving the process. They cover the heading
 * line, the address that is too long, the ways to close, and how often a code is computed.
 */
import React from 'react';
import { DeviceEventEmitter, Share } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RemoteControl } from '../core/remoteControl';
import * as qr from './qrCode';
import { QrSheet } from './QrSheet';

jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());

const PAGE = 'https://www.news.example/story';
/**
 * Over 4000 characters, more than the 2953 bytes the largest QR code can hold.
 */
const LONG = `https://a.example/?q=${'x'.repeat(4000)}`;
let share: jest.SpyInstance;
let copy: jest.SpyInstance;
// Sharing succeeds by default; a test that needs a failure overrides `share` itself.
beforeEach(() => {
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  copy = jest.spyOn(RemoteControl, 'copyText').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const codePath = () => screen.getByTestId('zv-qr-code');

// The last column is the title given to the share call. An empty title falls back to the full
// address there, while the sheet shows the short host.
test.each([
  ['a page with a title shows the title', PAGE, 'Morning news', 'Morning news', 'Morning news'],
  ['a page without a title shows its host without "www."', PAGE, '', 'news.example', PAGE],
])('%s; Copy link and Share hand over the address', (_name, url, title, line, shareTitle) => {
  render(<QrSheet url={url} title={title} onClose={jest.fn()} />);
  expect(codePath()).toBeTruthy();
  expect(screen.getByText(line)).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Copy link'));
  fireEvent.press(screen.getByLabelText('Share'));
  expect(copy).toHaveBeenCalledWith(url);
  expect(share).toHaveBeenCalledWith({ message: url, url, title: shareTitle });
  // Neither closes the sheet.
  expect(screen.getByTestId('zv-qr-sheet')).toBeTruthy();
});

test('an address too long for a code says so in its place, and copy and share still work', () => {
  // A rejected share must be swallowed by the sheet, or it would surface as an unhandled
  // rejection.
  share.mockRejectedValue(new Error('dismissed'));
  render(<QrSheet url={LONG} title="Search" onClose={jest.fn()} />);
  expect(screen.queryByTestId('zv-qr-code')).toBeNull();
  expect(screen.getByText('This address is too long for a QR code.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Copy link'));
  fireEvent.press(screen.getByLabelText('Share'));
  expect(copy).toHaveBeenCalledWith(LONG);
  expect(share).toHaveBeenCalledTimes(1);
});

test('Back and Close close the sheet; a press beside the card does not', () => {
  const onClose = jest.fn();
  render(<QrSheet url={PAGE} title="" onClose={onClose} />);
  fireEvent.press(screen.getByTestId('zv-qr-backdrop'));
  expect(onClose).not.toHaveBeenCalled();
  // Sends the event of the hardware Back button. The count of 1 also shows that Back closes only
  // once.
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  expect(onClose).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByLabelText('Close'));
  expect(onClose).toHaveBeenCalledTimes(2);
});

test('a new address makes a new code; other redraws reuse the one made', () => {
  // The spy still runs the real function and only counts its calls. A changed title must not add
  // one.
  const made = jest.spyOn(qr, 'qrDrawing');
  const view = render(<QrSheet url={PAGE} title="" onClose={jest.fn()} />);
  view.rerender(<QrSheet url={PAGE} title="Now with a title" onClose={jest.fn()} />);
  expect(made).toHaveBeenCalledTimes(1);
  view.rerender(<QrSheet url="https://other.example/" title="Now with a title" onClose={jest.fn()} />);
  expect(made.mock.calls.map(c => c[0])).toEqual([PAGE, 'https://other.example/']);
});
