import type { ProtectedStorage } from '../types';
import { logged } from './deviceLog';

export const protectedValues = new Map<string, string>();

export const protectedStorage: ProtectedStorage = {
  async getItem(key) {
    return protectedValues.get(key) ?? null;
  },
  setItem: (key, value) => logged(`protected.set ${key}`, () => protectedValues.set(key, value)),
  removeItem: (key) => logged(`protected.remove ${key}`, () => protectedValues.delete(key)),
};
