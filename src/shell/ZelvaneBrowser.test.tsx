/*
 * Runs the whole shell at phone size and presses the home's ad-blocking switch, once with storage
 * that works and once with storage that refuses. Storage, keychain, video and news are replaced,
 * and toasts are collected in an array, so each test can compare what the user is told with what
 * was stored.
 */
import React from 'react';
import { Dimensions, NativeModules } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SETTING_NOT_SAVED } from '../core/settings';
import { loadLibrary } from '../media/libraryStore';
import type { MemoryStore } from '../core/testing/memoryStore';
import ZelvaneBrowser from './ZelvaneBrowser';

jest.mock('@react-native-async-storage/async-storage', () => {
  const { createMemoryStore } = require('../core/testing/memoryStore');
  return { __esModule: true, default: createMemoryStore() };
});
jest.mock('react-native-keychain', () => require('../core/testing/memoryKeychain').createMemoryKeychain());
// A plain View takes the player's place, so rendering needs no native video code.
jest.mock('react-native-video', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: (props: object) => require('react').createElement(View, props) };
});
// The home's news stays offline: these tests are about the switches, not the feeds.
jest.mock('./news', () => ({ ...jest.requireActual('./news'), fetchNews: () => Promise.reject(new Error('offline')) }));

/**
 * The same store object the shell writes to; its data can be read and its methods made to fail by
 * name.
 */
const raw: MemoryStore = require('@react-native-async-storage/async-storage').default;
const toasts: string[] = [];
(NativeModules as Record<string, unknown>).ToastAndroid = { show: (m: string) => toasts.push(m), getConstants: () => ({ SHORT: 0, LONG: 1 }) };

/**
 * Ten turns of the timer queue inside act let chained promises, lazy imports and the renders they
 * cause finish before a test looks.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await new Promise(r => setTimeout(r, 0));
  });

// The shell loads the library a little after start; loaded first, no timer outlives the tests.
beforeAll(() => loadLibrary());

beforeEach(() => {
  // A width of 412 is under the shell's limit of 700, so the phone home is drawn.
  Dimensions.set({ window: { width: 412, height: 900, scale: 1, fontScale: 1 }, screen: { width: 412, height: 900, scale: 1, fontScale: 1 } });
  toasts.length = 0;
  // A refusal set by one test would otherwise make the next one's writes fail.
  raw.fail.clear();
});

describe('the phone home Shields switch', () => {
  test('a stored change says so and is in the record', async () => {
    render(<ZelvaneBrowser />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Ad blocking, On · 0 blocked' }));
    await settle();
    expect(toasts).toEqual(['Ad blocking off']);
    expect(JSON.parse(raw.data.get('@zv_settings_v1') ?? '{}').adblockEnabled).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Ad blocking, Off' }));
    await settle();
    expect(toasts).toEqual(['Ad blocking off', 'Ad blocking on']);
  });

  // The pattern accepts either state of the switch, so this test does not depend on how the one
  // before it left the setting.
  test('a change the storage refuses is said in words, never as switched', async () => {
    render(<ZelvaneBrowser />);
    await settle();
    // Both ways of writing are refused, so the test does not depend on which one the settings use.
    raw.fail.add('setItem');
    raw.fail.add('multiSet');
    fireEvent.press(screen.getByRole('button', { name: /^Ad blocking, / }));
    await settle();
    expect(toasts).toEqual([SETTING_NOT_SAVED]);
  });
});
