export type SecureStoreCall = 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync';

export type MemorySecureStore = ReturnType<typeof memorySecureStore>;

/**
 * The platform secure store's module over an in-memory map, for
 * `jest.mock('expo-secure-store', () => require(…).memorySecureStore())`; a test reaches `items`
 * and `failing` through `jest.requireMock('expo-secure-store')`. A call named in `failing` throws
 * the failure given for it. A test that loads the app's modules in `jest.isolateModules` passes
 * maps of its own (named "mock…" so the hoisted factory may use them): each isolated registry
 * makes its own mock, and they must share one content.
 */
export function memorySecureStore(items = new Map<string, string>(), failing = new Map<SecureStoreCall, unknown>()) {
  const guard = (call: SecureStoreCall) => {
    if (failing.has(call)) throw failing.get(call);
  };
  return {
    items,
    failing,
    getItemAsync: async (key: string) => {
      guard('getItemAsync');
      return items.get(key) ?? null;
    },
    setItemAsync: async (key: string, value: string) => {
      guard('setItemAsync');
      items.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      guard('deleteItemAsync');
      items.delete(key);
    },
  };
}
