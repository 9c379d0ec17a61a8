// React Native's own URL lacks most of the standard; the assistant's client relies on the global one.
import 'react-native-url-polyfill/auto';
