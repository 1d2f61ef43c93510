import type { SecureTextStore } from './secure-text-store';

// Browsers have no encrypted key store. The session lives in this tab's sessionStorage: it survives
// reloads, is gone when the tab closes and is never shared with other tabs or written to disk for good.
function storage(): Storage {
  if (typeof window === 'undefined' || !window.sessionStorage) throw new TypeError('sessionStorage is not available');
  return window.sessionStorage;
}

export const secureStore: SecureTextStore = {
  async getItemAsync(key) {
    return storage().getItem(key);
  },
  async setItemAsync(key, value) {
    storage().setItem(key, value);
  },
  async deleteItemAsync(key) {
    storage().removeItem(key);
  },
};
