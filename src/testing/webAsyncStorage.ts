// Test support; import it before anything else. The Auth SDK keeps its session in AsyncStorage,
// whose native module does not exist under jest: this puts its web build in its place, over the
// localStorage of a jsdom window.
import { JSDOM } from 'jsdom';

import { trackRequestsOf } from './requestsSettled';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/lib/commonjs/AsyncStorage.js'),
);

/** The window whose localStorage is the global one. */
export const storageWindow = new JSDOM('', { url: 'http://localhost/' }).window;
// Its requests are waited for before the services stop, as the global window's are.
trackRequestsOf(storageWindow.XMLHttpRequest);

Object.defineProperty(globalThis, 'localStorage', {
  value: storageWindow.localStorage,
  configurable: true,
});
