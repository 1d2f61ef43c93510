import * as SecureStore from 'expo-secure-store';

import type { SecureTextStore } from './secure-text-store';

/** The platform's key store; the web build has its own implementation beside this file. */
export const secureStore: SecureTextStore = {
  getItemAsync: (key) => SecureStore.getItemAsync(key),
  setItemAsync: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItemAsync: (key) => SecureStore.deleteItemAsync(key),
};
