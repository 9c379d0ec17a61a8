import { createMemoryStore } from './core/testing/memoryStore';

jest.mock('react-native-keychain', () => require('./core/testing/memoryKeychain').createMemoryKeychain());

test('the root module loads only after the store is scoped to the profile, and registers as "zelvaneai"', async () => {
  const raw = createMemoryStore({ 'zv:lastSession:v1': 'default profile session' });
  let readAtLoad: string | null | undefined;
  let registered = '';
  await new Promise<void>(resolve => {
    jest.isolateModules(() => {
      jest.doMock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: raw }));
      require('react-native').NativeModules.ZvProfile = { getConstants: () => ({ current: 'p1' }) };
      // The root module stands for every screen module: a read made while it loads must be scoped.
      jest.doMock('./shell/App', () => {
        const store = require('@react-native-async-storage/async-storage').default;
        store.getItem('zv:lastSession:v1').then((v: string | null) => {
          readAtLoad = v;
          resolve();
        });
        return { __esModule: true, default: () => null };
      });
      jest.spyOn(require('react-native').AppRegistry, 'registerComponent').mockImplementation((name: unknown) => {
        registered = String(name);
        return String(name);
      });
      require('./entry');
    });
  });
  // Under profile p1 the default profile's session is out of reach.
  expect(readAtLoad).toBeNull();
  expect(registered).toBe('zelvaneai');
});
