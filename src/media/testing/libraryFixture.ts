// A fresh library for each test: new modules over an in-memory store, credential store and ZVLan.
import { createMemoryStore, type MemoryStore } from '../../core/testing/memoryStore';
import type { MediaItem } from '../mediaItems';
import { createFakeLan, createMemoryKeychain } from './fakeLan';

export type LibraryFixture = {
  store: MemoryStore;
  keychain: ReturnType<typeof createMemoryKeychain>;
  fake: ReturnType<typeof createFakeLan>;
};

/** Resets the modules: require the library's modules after calling it. */
export function freshLibrary(initial: Record<string, string> = {}): LibraryFixture {
  jest.resetModules();
  const store = createMemoryStore(initial);
  const keychain = createMemoryKeychain();
  jest.doMock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: store }));
  jest.doMock('react-native-keychain', () => keychain);
  const fake = createFakeLan();
  require('react-native').NativeModules.ZVLan = fake.mod;
  return { store, keychain, fake };
}

export const libraryItem = (id: string, extra: Partial<MediaItem> = {}): MediaItem => ({
  id,
  kind: 'video',
  name: `${id}.mkv`,
  title: id,
  ext: 'mkv',
  folder: 'f',
  folderKey: 'smb:NAS/Movies|f',
  sourceId: 'smb:NAS/Movies',
  sourceName: 'NAS',
  src: id,
  size: 1,
  mtime: 1,
  ...extra,
});

export const passKey = (host: string): string => `zv.lanPass.default.${host}`;
