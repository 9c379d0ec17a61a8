// What libraries get for `react-native` on the web host: react-native-web as it is (the "web"
// platform), plus the few native registries some libraries import by name and never call on the web.
export * from 'react-native-web';

export const TurboModuleRegistry = {
  get<T>(_name: string): T | null {
    return null;
  },
  getEnforcing<T>(name: string): T {
    throw new Error(`TurboModuleRegistry: '${name}' is not available on the web host`);
  },
};

export function codegenNativeComponent<T>(name: string): T {
  return name as unknown as T;
}

export function codegenNativeCommands<T>(): T {
  return {} as T;
}
