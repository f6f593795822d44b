import {
  deviceLog,
  preferenceFaults,
  preferenceValues,
  protectedFaults,
  protectedValues,
} from '../platform/testing';
import { teacherFrom } from '../lib/teacher';
import { preferences } from '../platform/preferences';
import {
  decodeStoredUser,
  institutionSlug,
  loadSessionStore,
  logout,
  NoSession,
  readLaunchSession,
  openSessionStore,
  readSession,
  saveLogin,
  SESSION_KEYS,
  withSession,
  withToken,
} from './sessionStore';

const LOGIN = {
  token: 'tok-123',
  slug: 'ridgeacademy',
  institutionName: 'Ridge Academy',
  user: { fullName: 'Ama Mensah' },
};

describe('session store', () => {
  it('opens once per process and returns the same loaded store', async () => {
    preferenceValues.set('institution', 'ridgeacademy');
    const first = await openSessionStore();
    // Writing to the map goes behind the store's back, so a second open that read the device again
    // would return this text instead of the first value.
    preferenceValues.set('institution', 'changed on disk');
    const second = await openSessionStore();
    expect(second).toBe(first);
    expect(second.get('institution')).toBe('ridgeacademy');
  });

  it('keeps the token in protected storage and the rest in the preferences', async () => {
    await saveLogin(LOGIN);
    expect(protectedValues.get('auth_token')).toBe('tok-123');
    expect(preferenceValues.has('auth_token')).toBe(false);
    // The comparison covers the whole map, so a token copied into the preferences or an unexpected
    // extra key fails here. The user is kept as JSON text.
    expect(Object.fromEntries(preferenceValues)).toEqual({
      institution: 'ridgeacademy',
      institutionRaw: 'Ridge Academy',
      user: '{"fullName":"Ama Mensah"}',
    });
    // A load reads the device afresh, whereas a second open would return the store already in
    // memory and prove nothing about what was written.
    const reopened = await loadSessionStore();
    expect(reopened.get('auth_token')).toBe('tok-123');
  });

  it('writes a login in order, each write finished before the next begins', async () => {
    await openSessionStore();
    await saveLogin({ ...LOGIN, user: null });
    expect(preferenceValues.get('user')).toBe('null');
    // Writes running at the same time would show two "begin" lines in a row. The token comes first
    // and the user record last, an order the failing-login test also builds on.
    expect(deviceLog).toEqual([
      'begin protected.set auth_token',
      'end protected.set auth_token',
      'begin preferences.set institution',
      'end preferences.set institution',
      'begin preferences.set institutionRaw',
      'end preferences.set institutionRaw',
      'begin preferences.set user',
      'end preferences.set user',
    ]);
  });

  it('shows a written value to readers before the device write completes', async () => {
    const store = await loadSessionStore();
    // The promise is deliberately not awaited yet: the value must be readable from memory at once,
    // while the device map still lacks it.
    const writing = store.set('recent_entries', '[]');
    expect(store.get('recent_entries')).toBe('[]');
    expect(preferenceValues.has('recent_entries')).toBe(false);
    await writing;
    expect(preferenceValues.get('recent_entries')).toBe('[]');
  });

  it('moves a plain-text token left by an older version into protected storage once', async () => {
    preferenceValues.set('auth_token', 'legacy-token');
    preferenceValues.set('institution', 'ridgeacademy');
    const store = await loadSessionStore();
    expect(store.get('auth_token')).toBe('legacy-token');
    expect(protectedValues.get('auth_token')).toBe('legacy-token');
    expect(preferenceValues.has('auth_token')).toBe(false);
    expect(preferenceValues.get('institution')).toBe('ridgeacademy');

    // Emptying the shared array in place leaves only the second load's steps to check. With the
    // plain copy gone, that load has nothing to move and must not touch the device log.
    deviceLog.length = 0;
    await loadSessionStore();
    expect(deviceLog).toEqual([]);
  });

  it('prefers the protected token over a stale plain one, and drops the plain one', async () => {
    preferenceValues.set('auth_token', 'old');
    protectedValues.set('auth_token', 'current');
    const store = await loadSessionStore();
    expect(store.get('auth_token')).toBe('current');
    expect(protectedValues.get('auth_token')).toBe('current');
    expect(preferenceValues.has('auth_token')).toBe(false);
  });

  it('a login whose writes fail halfway leaves nothing of itself behind', async () => {
    preferenceValues.set('recent_entries', '[]');
    const store = await openSessionStore();
    const setItem = jest.spyOn(preferences, 'setItem');
    // The record is too large for the device, as a browser's storage quota refuses it.
    setItem.mockImplementation(async (key, value) => {
      // Only the user record fails. By then the token, the slug and the institution name have been
      // written, so the login has real leftovers to take back.
      if (key === 'user') throw new Error('QuotaExceededError: the quota has been exceeded');
      preferenceValues.set(key, value);
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await expect(saveLogin(LOGIN)).rejects.toThrow(
        'The session could not be saved on this device.',
      );
    } finally {
      // The real write has to be back before the final load, and "finally" restores it even when
      // the expectation above fails.
      setItem.mockRestore();
      log.mockRestore();
    }
    for (const key of ['auth_token', 'institution', 'institutionRaw', 'user'] as const) {
      expect(store.get(key)).toBeUndefined();
    }
    // The entry stored before the login survives, so undoing a failed login must remove the
    // login's own keys and not clear all preferences.
    expect(Object.fromEntries(preferenceValues)).toEqual({ recent_entries: '[]' });
    expect(protectedValues.size).toBe(0);
    // The next start finds no session.
    expect((await loadSessionStore()).get('auth_token')).toBeUndefined();
  });

  it('logout removes all five keys, in memory and on the device', async () => {
    protectedValues.set('auth_token', 't');
    // Skipping the first key relies on the token being first in SESSION_KEYS; the others belong in
    // the preferences.
    for (const key of SESSION_KEYS.slice(1)) preferenceValues.set(key, 'v');
    const store = await openSessionStore();
    await logout();
    for (const key of SESSION_KEYS) expect(store.get(key)).toBeUndefined();
    expect(preferenceValues.size).toBe(0);
    expect(protectedValues.size).toBe(0);
    const reopened = await loadSessionStore();
    for (const key of SESSION_KEYS) expect(reopened.get(key)).toBeUndefined();
  });

  // Each row gives the case name, the fault to set, logout's result (true means that part stayed
  // on the device), the keys left there and the lines logged.
  it.each<[string, () => void, { token: boolean; others: boolean }, string[], string[]]>([
    ['everything goes', () => {}, { token: false, others: false }, [], []],
    [
      'the token cannot be removed',
      () => (protectedFaults.remove = new Error('keystore locked')),
      { token: true, others: false },
      ['auth_token'],
      ['Error removing the token: keystore locked'],
    ],
    [
      'the other values cannot be removed',
      () => (preferenceFaults.clear = new Error('disk full')),
      { token: false, others: true },
      [...SESSION_KEYS.slice(1)],
      ['Error removing the stored values: disk full'],
    ],
  ])(
    'logout takes the token first, then the rest in any case, and tells what stayed: %s',
    async (_, fault, leftovers, stayed, diagnostics) => {
      protectedValues.set('auth_token', 't');
      for (const key of SESSION_KEYS.slice(1)) preferenceValues.set(key, 'v');
      const store = await openSessionStore();
      // The fault is set only after the store has opened, so that logout is what meets it.
      fault();
      const lines: string[] = [];
      jest.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(String(line)));
      await expect(logout()).resolves.toEqual(leftovers);
      jest.restoreAllMocks();
      // A failed step logs its "begin" without an "end". The clearing of the preferences must
      // begin even when removing the token has failed.
      expect(deviceLog).toEqual([
        'begin protected.remove auth_token',
        ...(leftovers.token ? [] : ['end protected.remove auth_token']),
        'begin preferences.clear',
        ...(leftovers.others ? [] : ['end preferences.clear']),
      ]);
      // The app itself forgets all of it whatever the device kept.
      for (const key of SESSION_KEYS) expect(store.get(key)).toBeUndefined();
      expect([...protectedValues.keys(), ...preferenceValues.keys()]).toEqual(stayed);
      expect(lines).toEqual(diagnostics);
    },
  );

  it('remove takes away one key and leaves the others', async () => {
    protectedValues.set('auth_token', 't');
    // This text is not valid JSON, so loading and removing must both work without parsing the
    // record.
    preferenceValues.set('user', '{bad');
    preferenceValues.set('institution', 'x');
    const store = await loadSessionStore();
    await store.remove('user');
    expect(store.get('user')).toBeUndefined();
    expect(preferenceValues.has('user')).toBe(false);
    expect(store.get('auth_token')).toBe('t');
    expect(store.get('institution')).toBe('x');
  });
});

describe('the stored user record', () => {
  // Valid JSON that is not a plain object, such as null or an array, is told apart from text that
  // cannot be parsed. Surrounding whitespace is accepted, and of two equal keys the last wins, so
  // "B" is the name. The parser's wording differs between engines, hence any string as the
  // problem.
  it.each([
    [undefined, { kind: 'absent' }],
    ['null', { kind: 'not-an-object' }],
    ['[{"fullName":"A"}]', { kind: 'not-an-object' }],
    [
      ' \n {"fullName":"A","fullName":"B"} ',
      { kind: 'record', teacher: teacherFrom({ fullName: 'B' }) },
    ],
    ['{"fullName":', { kind: 'unreadable', problem: expect.any(String) }],
    ['{"a":1} trailing', { kind: 'unreadable', problem: expect.any(String) }],
  ])('%j decodes as %j', (stored, expected) => {
    expect(decodeStoredUser(stored)).toEqual(expected);
  });

  it('is handed out with the rest of the session, each value absent when not stored', async () => {
    // An empty slug counts as stored and comes back as "", while the missing token and name come
    // back undefined.
    preferenceValues.set('institution', '');
    preferenceValues.set('user', '{"phone":"0244"}');
    expect(await readSession()).toEqual({
      token: undefined,
      slug: '',
      institutionName: undefined,
      user: { kind: 'record', teacher: teacherFrom({ phone: '0244' }) },
    });
  });
});

describe('institutionSlug', () => {
  // Letters are lowercased, accented ones included, and spaces are dropped wherever they stand.
  // Tabs, apostrophes, dots and hyphens stay, so "Tab\tStays" keeps its tab.
  it.each([
    ['Ridge Academy', 'ridgeacademy'],
    ["St. Mary's Girls' High-School 2", "st.mary'sgirls'high-school2"],
    ['ÉCOLE Ñandú Centrale', 'écoleñandúcentrale'],
    ['  Lead and Trail  ', 'leadandtrail'],
    ['Tab\tStays', 'tab\tstays'],
  ])('%j gives %j', (name, slug) => {
    expect(institutionSlug(name)).toBe(slug);
  });
});

describe('teacher requests', () => {
  // The last two columns name what withToken and withSession report as missing. With nothing
  // stored, withSession reports the token, so it is checked before the slug.
  it.each([
    ['nothing stored', {}, 'token', 'token'],
    ['a slug without a token', { slug: 'ridge' }, 'token', 'token'],
    ['a token without a slug', { token: 'tok' }, undefined, 'slug'],
  ])(
    'with %s, fail with NoSession before anything is sent',
    async (_, stored: { token?: string; slug?: string }, tokenMissing, sessionMissing) => {
      if (stored.token !== undefined) protectedValues.set('auth_token', stored.token);
      if (stored.slug !== undefined) preferenceValues.set('institution', stored.slug);
      const send = jest.fn(async () => 'sent');
      const tokenRun = withToken(send);
      if (tokenMissing) await expect(tokenRun).rejects.toEqual(new NoSession('token'));
      else await expect(tokenRun).resolves.toBe('sent');
      await expect(withSession(send)).rejects.toMatchObject({ missing: sessionMissing });
      // Both calls share one mock. In the last row withToken accounts for the single call, and
      // withSession must add none because the slug is missing.
      expect(send).toHaveBeenCalledTimes(tokenMissing ? 0 : 1);
    },
  );

  it('hand the stored values to the request as they are when it starts, empty ones too', async () => {
    protectedValues.set('auth_token', '');
    preferenceValues.set('institution', 'ridgeacademy');
    // An empty token passes, because only an absent value counts as missing.
    await expect(withSession(async (session) => session)).resolves.toEqual({
      slug: 'ridgeacademy',
      token: '',
    });
    // The login replaces the values after a request has already run, so the next request must read
    // the store again and not reuse the earlier token.
    await saveLogin({ ...LOGIN, token: 'tok-new', slug: 'other' });
    await expect(withToken(async (token) => token)).resolves.toBe('tok-new');
  });
});

describe('readLaunchSession', () => {
  // A slug is given only when both values are stored. The row of empty strings shows that presence
  // decides, since "" comes back as "" and not as undefined.
  it.each([
    ['a token and a slug', 'tok', 'ridge', 'ridge'],
    ['empty ones', '', '', ''],
    ['a token alone', 'tok', undefined, undefined],
    ['a slug alone', undefined, 'ridge', undefined],
  ])('with %s gives the slug %j', async (_, token, slug, expected) => {
    if (token !== undefined) protectedValues.set('auth_token', token);
    if (slug !== undefined) preferenceValues.set('institution', slug);
    expect((await readLaunchSession()).slug).toBe(expected);
  });
});
