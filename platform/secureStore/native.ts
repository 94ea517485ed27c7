// The phone's protected storage (Android keystore, iOS keychain) through expo-secure-store.
import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './contract';

export const nativeSecureStore: SecureStore = {
  async getItem(key) {
    // A missing entry reads as null; anything that is not text counts as missing.
    const value: unknown = await ExpoSecureStore.getItemAsync(key);
    return typeof value === 'string' ? value : null;
  },
  async setItem(key, value) {
    await ExpoSecureStore.setItemAsync(key, value);
  },
  async deleteItem(key) {
    await ExpoSecureStore.deleteItemAsync(key);
  },
};
