/** Encrypted storage of short texts: what the native and the web secure store each implement. */
export type SecureTextStore = {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
};
