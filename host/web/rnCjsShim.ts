// What the CommonJS libraries get for `react-native` / `react-native-web`: a require() takes a whole
// module, so they get only the pieces they use and the rest of react-native-web can be left out.
// @ts-expect-error -- react-native-web's typings leave out these two exports
export { AssetRegistry, unstable_createElement } from 'react-native-web';
export { View } from 'react-native-web';
