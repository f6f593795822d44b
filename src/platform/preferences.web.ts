import type { Preferences } from './types';

// Keys are prefixed so that clearing touches only this app's entries on a shared origin.
const PREFIX = 'corvane.';

export const preferences: Preferences = {
  async readAll(keys) {
    const values = new Map<string, string>();
    for (const key of keys) {
      const value = localStorage.getItem(PREFIX + key);
      if (value !== null) values.set(key, value);
    }
    return values;
  },
  async setItem(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async removeItem(key) {
    localStorage.removeItem(PREFIX + key);
  },
  async clear() {
    const own: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(PREFIX)) own.push(key);
    }
    for (const key of own) localStorage.removeItem(key);
  },
};
