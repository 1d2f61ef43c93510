import * as Linking from 'expo-linking';

/** Hands an address to the app that handles it; when none can, nothing visible happens. */
export function openAddress(address: string): void {
  Linking.openURL(address).catch(() => {});
}
