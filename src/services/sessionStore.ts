import { preferences } from '../platform/preferences';
import { protectedStorage } from '../platform/protectedStorage';

export const SESSION_KEYS = [
  'auth_token',
  'institution',
  'institutionRaw',
  'user',
  'recent_entries',
] as const;

export type SessionKey = (typeof SESSION_KEYS)[number];

// The bearer token lives in protected storage; everything else in the preferences.
const TOKEN_KEY = 'auth_token';

export type SessionStore = {
  /** The loaded value, or undefined when the key is absent. */
  get(key: SessionKey): string | undefined;
  /** Visible to every reader at once; resolves when the value is on the device. */
  set(key: SessionKey, value: string): Promise<void>;
  remove(key: SessionKey): Promise<void>;
  /** Removes every value the app has stored. */
  clear(): Promise<void>;
};

/** Reads the device once and returns a store over the loaded values. */
export async function loadSessionStore(): Promise<SessionStore> {
  const values = await preferences.readAll(SESSION_KEYS);
  const plainToken = values.get(TOKEN_KEY);
  values.delete(TOKEN_KEY);

  const storedToken = await protectedStorage.getItem(TOKEN_KEY);
  if (storedToken !== null) {
    values.set(TOKEN_KEY, storedToken);
  }
  if (plainToken !== undefined) {
    // An older version kept the token in plain text: move it, keeping the session.
    if (storedToken === null) {
      await protectedStorage.setItem(TOKEN_KEY, plainToken);
      values.set(TOKEN_KEY, plainToken);
    }
    await preferences.removeItem(TOKEN_KEY);
  }

  return {
    get: (key) => values.get(key),
    async set(key, value) {
      values.set(key, value);
      if (key === TOKEN_KEY) await protectedStorage.setItem(key, value);
      else await preferences.setItem(key, value);
    },
    async remove(key) {
      values.delete(key);
      if (key === TOKEN_KEY) await protectedStorage.removeItem(key);
      else await preferences.removeItem(key);
    },
    async clear() {
      values.clear();
      await preferences.clear();
      await protectedStorage.removeItem(TOKEN_KEY);
    },
  };
}

let opening: Promise<SessionStore> | undefined;
let opened: SessionStore | undefined;

/** Loads the store once per process; later calls return the same store. */
export function openSessionStore(): Promise<SessionStore> {
  if (!opening) {
    opening = loadSessionStore().then((store) => (opened = store));
    // A failed load may be retried by the next caller.
    opening.catch(() => (opening = undefined));
  }
  return opening;
}

/** The store if it has finished loading, for code that must not wait a frame. */
export function openedSessionStore(): SessionStore | undefined {
  return opened;
}

/** Lets each test start from a device that has not been read yet. */
export function forgetOpenedSessionStore(): void {
  opening = undefined;
  opened = undefined;
}

export type LoginSession = {
  token: string;
  institution: string;
  institutionRaw: string;
  userJson: string;
};

/** The four writes of a login, in order, each finished before the next begins. */
export async function saveLoginSession(store: SessionStore, session: LoginSession): Promise<void> {
  await store.set('auth_token', session.token);
  await store.set('institution', session.institution);
  await store.set('institutionRaw', session.institutionRaw);
  await store.set('user', session.userJson);
}

/** The institution slug: every space removed, then lower-cased. */
export function institutionSlug(name: string): string {
  return name.replaceAll(' ', '').toLowerCase();
}
