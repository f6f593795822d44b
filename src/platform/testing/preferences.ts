import type { Preferences } from '../types';
import { logged } from './deviceLog';

/** What is on the fake device; tests seed and inspect it directly. */
export const preferenceValues = new Map<string, string>();

/** Set to make every read or write, or the clearing of the store, fail as a broken store does. */
export const preferenceFaults: { read?: Error; write?: Error; clear?: Error } = {};

export const preferences: Preferences = {
  async readAll(keys) {
    if (preferenceFaults.read) throw preferenceFaults.read;
    const values = new Map<string, string>();
    for (const key of keys) {
      const value = preferenceValues.get(key);
      if (value !== undefined) values.set(key, value);
    }
    return values;
  },
  setItem: (key, value) =>
    logged(`preferences.set ${key}`, () => {
      if (preferenceFaults.write) throw preferenceFaults.write;
      preferenceValues.set(key, value);
    }),
  removeItem: (key) => logged(`preferences.remove ${key}`, () => preferenceValues.delete(key)),
  clear: () =>
    logged('preferences.clear', () => {
      if (preferenceFaults.clear) throw preferenceFaults.clear;
      preferenceValues.clear();
    }),
};
