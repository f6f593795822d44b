import * as SecureStore from 'expo-secure-store';

import type { ProtectedStorage } from './types';

// Kept encrypted by the Android Keystore.

export const protectedStorage: ProtectedStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
