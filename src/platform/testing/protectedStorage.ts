import type { ProtectedStorage } from '../types';
import { logged } from './deviceLog';

export const protectedValues = new Map<string, string>();

/** Set to make every removal fail, as a locked or broken keystore does. */
export const protectedFaults: { remove?: Error } = {};

export const protectedStorage: ProtectedStorage = {
  async getItem(key) {
    return protectedValues.get(key) ?? null;
  },
  setItem: (key, value) => logged(`protected.set ${key}`, () => protectedValues.set(key, value)),
  removeItem: (key) =>
    logged(`protected.remove ${key}`, () => {
      if (protectedFaults.remove) throw protectedFaults.remove;
      protectedValues.delete(key);
    }),
};
