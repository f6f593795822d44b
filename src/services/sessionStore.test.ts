import { deviceLog, preferenceValues, protectedValues } from '../platform/testing';
import {
  institutionSlug,
  loadSessionStore,
  openSessionStore,
  saveLoginSession,
  SESSION_KEYS,
} from './sessionStore';

describe('session store', () => {
  it('opens once per process and returns the same loaded store', async () => {
    preferenceValues.set('institution', 'ridgeacademy');
    const first = await openSessionStore();
    preferenceValues.set('institution', 'changed on disk');
    const second = await openSessionStore();
    expect(second).toBe(first);
    expect(second.get('institution')).toBe('ridgeacademy');
  });

  it('keeps the token in protected storage and the rest in the preferences', async () => {
    const store = await loadSessionStore();
    await saveLoginSession(store, {
      token: 'tok-123',
      institution: 'ridgeacademy',
      institutionRaw: 'Ridge Academy',
      userJson: '{"fullName":"Ama Mensah"}',
    });
    expect(protectedValues.get('auth_token')).toBe('tok-123');
    expect(preferenceValues.has('auth_token')).toBe(false);
    expect(Object.fromEntries(preferenceValues)).toEqual({
      institution: 'ridgeacademy',
      institutionRaw: 'Ridge Academy',
      user: '{"fullName":"Ama Mensah"}',
    });
    const reopened = await loadSessionStore();
    expect(reopened.get('auth_token')).toBe('tok-123');
  });

  it('writes a login in order, each write finished before the next begins', async () => {
    const store = await loadSessionStore();
    await saveLoginSession(store, {
      token: 't',
      institution: 's',
      institutionRaw: 'S',
      userJson: 'null',
    });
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

  it('clear removes all five keys, in memory and on the device', async () => {
    protectedValues.set('auth_token', 't');
    for (const key of SESSION_KEYS.slice(1)) preferenceValues.set(key, 'v');
    const store = await loadSessionStore();
    await store.clear();
    for (const key of SESSION_KEYS) expect(store.get(key)).toBeUndefined();
    expect(preferenceValues.size).toBe(0);
    expect(protectedValues.size).toBe(0);
    const reopened = await loadSessionStore();
    for (const key of SESSION_KEYS) expect(reopened.get(key)).toBeUndefined();
  });

  it('remove takes away one key and leaves the others', async () => {
    protectedValues.set('auth_token', 't');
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

describe('institutionSlug', () => {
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
