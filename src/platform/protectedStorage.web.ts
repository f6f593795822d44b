import type { ProtectedStorage } from './types';

// A browser has no protected storage: the token is kept beside the preferences, under a prefix
// of its own so that it is never mistaken for a plain-text token left by an old version.
const PREFIX = 'corvane.protected.';

export const protectedStorage: ProtectedStorage = {
  async getItem(key) {
    return localStorage.getItem(PREFIX + key);
  },
  async setItem(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async removeItem(key) {
    localStorage.removeItem(PREFIX + key);
  },
};
