import { preferences } from '../platform/preferences';
import { protectedStorage } from '../platform/protectedStorage';
import { describeError } from '../lib/errors';
import { isJsonObject, parseJson, stringifyJson } from '../lib/json';
import { NO_TEACHER, teacherFrom, type Teacher } from '../lib/teacher';

export const SESSION_KEYS = [
  'auth_token',
  'institution',
  'institutionRaw',
  'user',
  'recent_entries',
  'saved_results',
  'score_drafts',
  'score_resume',
] as const;

export type SessionKey = (typeof SESSION_KEYS)[number];

// The bearer token lives in protected storage; everything else in the preferences.
const TOKEN_KEY = 'auth_token';

/** The raw key-value store; only this module and the owners of stored lists use it. */
export type SessionStore = {
  /** The loaded value, or undefined when the key is absent. */
  get(key: SessionKey): string | undefined;
  /** Visible to every reader at once; resolves when the value is on the device. */
  set(key: SessionKey, value: string): Promise<void>;
  remove(key: SessionKey): Promise<void>;
  /** Removes every value the app has stored, in memory at once; resolves with what stayed on the device. */
  clear(): Promise<Leftovers>;
};

/** What a clear could not remove from the device; both false when everything went. */
export type Leftovers = { token: boolean; others: boolean };

/** The stored "user" text as decoded once for every reader. */
export type StoredUser =
  | { kind: 'absent' }
  /** A text that does not look like an object (after trimming it does not begin with "{"). */
  | { kind: 'not-an-object' }
  | { kind: 'record'; teacher: Teacher }
  /** A text that looks like an object but does not decode to one. */
  | { kind: 'unreadable'; problem: string };

/** The teacher's session as the screens see it; each value is absent when not stored. */
export type Session = {
  token: string | undefined;
  /** The institution slug ("institution"). */
  slug: string | undefined;
  /** The institution name as listed in the directory ("institutionRaw"). */
  institutionName: string | undefined;
  user: StoredUser;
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
    clear() {
      values.clear();
      return clearDevice();
    },
  };
}

// The token first, as it alone lets anyone act as the teacher; the rest goes whatever happened.
async function clearDevice(): Promise<Leftovers> {
  const stays = async (what: string, remove: () => Promise<void>) => {
    try {
      await remove();
      return false;
    } catch (error) {
      console.log(`Error removing ${what}: ${describeError(error)}`);
      return true;
    }
  };
  const token = await stays('the token', () => protectedStorage.removeItem(TOKEN_KEY));
  const others = await stays('the stored values', () => preferences.clear());
  return { token, others };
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

/** The store, without waiting, once it is open (start-up opens it before any screen). */
export function openedSessionStore(): SessionStore | undefined {
  return opened;
}

/** Lets each test start from a device that has not been read yet. */
export function forgetOpenedSessionStore(): void {
  opening = undefined;
  opened = undefined;
}

/** The one decoder of the stored user record. */
export function decodeStoredUser(text: string | undefined): StoredUser {
  if (text === undefined) return { kind: 'absent' };
  if (!text.trim().startsWith('{')) return { kind: 'not-an-object' };
  try {
    const value = parseJson(text);
    if (isJsonObject(value)) return { kind: 'record', teacher: teacherFrom(value) };
    return { kind: 'unreadable', problem: 'the decoded value is not a JSON object' };
  } catch (error) {
    return { kind: 'unreadable', problem: describeError(error) };
  }
}

/** The teacher a screen is given: anything but a decoded object is a teacher of whom nothing is known. */
export function teacherOf(user: StoredUser): Teacher {
  return user.kind === 'record' ? user.teacher : NO_TEACHER;
}

function sessionOf(store: SessionStore): Session {
  return {
    token: store.get('auth_token'),
    slug: store.get('institution'),
    institutionName: store.get('institutionRaw'),
    user: decodeStoredUser(store.get('user')),
  };
}

/** The session as stored now; opens the store first if it is not open yet. */
export async function readSession(): Promise<Session> {
  return sessionOf(await openSessionStore());
}

/** A teacher request found no stored token (or no stored slug where it needs that too). */
export class NoSession extends Error {
  constructor(readonly missing: 'token' | 'slug') {
    super(`No stored ${missing === 'token' ? 'auth token' : 'institution'}`);
  }
}

/** Runs a teacher request with the stored token, read as it starts; fails with NoSession. */
export async function withToken<T>(send: (token: string) => Promise<T>): Promise<T> {
  // The two keys alone: the stored user need not be decoded for every request.
  const token = (await openSessionStore()).get('auth_token');
  if (token === undefined) throw new NoSession('token');
  return send(token);
}

/** Runs a teacher request with the stored token and slug, read as it starts; fails with NoSession. */
export async function withSession<T>(
  send: (session: { slug: string; token: string }) => Promise<T>,
): Promise<T> {
  const store = await openSessionStore();
  const token = store.get('auth_token');
  const slug = store.get('institution');
  if (token === undefined) throw new NoSession('token');
  if (slug === undefined) throw new NoSession('slug');
  return send({ slug, token });
}

/** A session of which nothing is stored. */
export const EMPTY_SESSION: Readonly<Session> = Object.freeze({
  token: undefined,
  slug: undefined,
  institutionName: undefined,
  user: { kind: 'absent' } as const,
});

export type LaunchSession = { slug: string | undefined; user: StoredUser };

/**
 * What the launch decides by: the slug when a token and a slug are both stored (presence alone
 * counts, so empty ones do too), and the stored user.
 */
export function launchSessionOf({ token, slug, user }: Session): LaunchSession {
  return { slug: token === undefined ? undefined : slug, user };
}

export async function readLaunchSession(): Promise<LaunchSession> {
  return launchSessionOf(await readSession());
}

/** The stored teacher and institution name, as the profile and the app bar show them. */
export async function readStoredTeacher(): Promise<Pick<Session, 'user' | 'institutionName'>> {
  const { user, institutionName } = await readSession();
  return { user, institutionName };
}

/** The session, without waiting, once the store is open (start-up opens it before any screen). */
export function currentSession(): Session | undefined {
  return opened && sessionOf(opened);
}

export type LoginSession = {
  token: string;
  slug: string;
  institutionName: string;
  /** The reply's "user" value as received; a missing one is written as the text null. */
  user: unknown;
};

const LOGIN_KEYS = ['auth_token', 'institution', 'institutionRaw', 'user'] as const;

/**
 * The four writes of a login, in order, each finished before the next begins. They succeed
 * together or leave the store as it was, so a failed login never leaves half a session behind.
 */
export async function saveLogin(session: LoginSession): Promise<void> {
  const store = await openSessionStore();
  const values = [
    session.token,
    session.slug,
    session.institutionName,
    stringifyJson(session.user),
  ];
  const before = LOGIN_KEYS.map((key) => store.get(key));
  let written = 0;
  try {
    for (const [index, key] of LOGIN_KEYS.entries()) {
      written = index + 1;
      await store.set(key, values[index]!);
    }
  } catch (error) {
    console.log(`Error saving the session: ${describeError(error)}`);
    await restore(store, LOGIN_KEYS.slice(0, written), before);
    throw new Error('The session could not be saved on this device.');
  }
}

async function restore(
  store: SessionStore,
  keys: readonly SessionKey[],
  before: (string | undefined)[],
) {
  for (const [index, key] of keys.entries()) {
    const value = before[index];
    try {
      if (value === undefined) await store.remove(key);
      else await store.set(key, value);
    } catch (error) {
      console.log(`Error restoring ${key}: ${describeError(error)}`);
    }
  }
}

/** Forgets a stored user record that cannot be read; the rest of the session stays. */
export async function forgetStoredUser(): Promise<void> {
  const store = await openSessionStore();
  await store.remove('user');
}

/**
 * Forgets everything stored on the device: the session and the remembered lookups. Never fails:
 * resolves with what could not be removed.
 */
export async function logout(): Promise<Leftovers> {
  const store = await openSessionStore();
  return store.clear();
}

/** The institution slug: every space removed, then lower-cased. */
export function institutionSlug(name: string): string {
  return name.replaceAll(' ', '').toLowerCase();
}
