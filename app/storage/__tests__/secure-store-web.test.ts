/*
 * Runs the web secure store against a fake window whose sessionStorage is a map, covering a round
 * trip, a missing storage and a refused write. The store looks up window on every call, so each
 * test can swap it after the import.
 */
import { secureStore } from '../secure-store.web';

const originalWindow = globalThis.window;

function setWindow(value: unknown) {
  // Staying configurable lets the next test, and the restore in afterEach, define the property
  // again.
  Object.defineProperty(globalThis, 'window', { value, configurable: true, writable: true });
}

/** A tab's sessionStorage, reduced to what the store uses. */
function sessionStorageStub() {
  const items = new Map<string, string>();
  return {
    items,
    // A Map gives undefined for a missing key where sessionStorage gives null, which the round
    // trip's first read expects.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, String(value)),
    removeItem: (key: string) => void items.delete(key),
  };
}

afterEach(() => setWindow(originalWindow));

test("keeps texts in the tab's sessionStorage: write, read back, delete", async () => {
  const sessionStorage = sessionStorageStub();
  setWindow({ sessionStorage });

  await expect(secureStore.getItemAsync('app_session_token')).resolves.toBeNull();
  await secureStore.setItemAsync('app_session_token', 'tok');
  expect(sessionStorage.items.get('app_session_token')).toBe('tok');
  await expect(secureStore.getItemAsync('app_session_token')).resolves.toBe('tok');
  await secureStore.deleteItemAsync('app_session_token');
  // The second delete finds no key and must still resolve.
  await secureStore.deleteItemAsync('app_session_token');
  await expect(secureStore.getItemAsync('app_session_token')).resolves.toBeNull();
});

test.each([
  ['no window', undefined],
  ['a window without sessionStorage', {}],
])('with %s every call fails with a TypeError, which the session store logs', async (_case, window) => {
  setWindow(window);
  // The store's methods are async, so an error thrown while looking up the storage arrives as a
  // rejection, not a synchronous throw.
  await expect(secureStore.getItemAsync('k')).rejects.toThrow(TypeError);
  await expect(secureStore.setItemAsync('k', 'v')).rejects.toThrow(TypeError);
  await expect(secureStore.deleteItemAsync('k')).rejects.toThrow(TypeError);
});

test('a storage that refuses a write (quota, private mode) fails the write', async () => {
  const sessionStorage = sessionStorageStub();
  sessionStorage.setItem = () => {
    throw new Error('QuotaExceededError');
  };
  setWindow({ sessionStorage });
  await expect(secureStore.setItemAsync('k', 'v')).rejects.toThrow('QuotaExceededError');
});
