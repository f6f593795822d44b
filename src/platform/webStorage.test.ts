import { preferences } from './preferences.web';
import { protectedStorage } from './protectedStorage.web';

// A minimal Storage over a Map, standing in for the browser's localStorage.
class MemoryStorage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  keys() {
    return [...this.items.keys()].sort();
  }
}

let storage: MemoryStorage;
beforeEach(() => {
  storage = new MemoryStorage();
  (globalThis as { localStorage?: unknown }).localStorage = storage;
});
afterAll(() => delete (globalThis as { localStorage?: unknown }).localStorage);

describe('browser storage', () => {
  it('keeps the token apart from a plain one in the preferences', async () => {
    await preferences.setItem('auth_token', 'plain');
    await protectedStorage.setItem('auth_token', 'kept');
    expect((await preferences.readAll(['auth_token'])).get('auth_token')).toBe('plain');
    expect(await protectedStorage.getItem('auth_token')).toBe('kept');
    await preferences.removeItem('auth_token');
    expect(await protectedStorage.getItem('auth_token')).toBe('kept');
  });

  it("clears only this app's entries from a shared origin", async () => {
    storage.setItem('another-app', 'stays');
    await preferences.setItem('user', '{}');
    await preferences.setItem('recent_entries', '[]');
    await protectedStorage.setItem('auth_token', 't');
    await preferences.clear();
    expect(storage.keys()).toEqual(['another-app']);
  });

  it('reads only the keys asked for that are present', async () => {
    await preferences.setItem('institution', 'ridgeacademy');
    await preferences.setItem('institutionRaw', 'Ridge Academy');
    const values = await preferences.readAll(['institution', 'user']);
    expect(Object.fromEntries(values)).toEqual({ institution: 'ridgeacademy' });
  });
});
