/*
 * Checks that isConnected turns the platform's connection type into yes or no, with 'none' alone
 * read as offline, and that the browser facade maps navigator.onLine onto 'other' and 'none'. The
 * first group sets a type or a failure on the shared connectivity object; the second defines a
 * navigator global for the facade to read.
 */
import { activeConnectionType } from '../platform/connectivity.web';
import type { ConnectionType } from '../platform/types';
import { connectivity } from '../platform/testing';
import { isConnected } from './networkCheck';

describe('isConnected', () => {
  it.each<[ConnectionType, boolean]>([
    ['none', false],
    ['wifi', true],
    ['cellular', true],
    ['ethernet', true],
    ['vpn', true],
    ['bluetooth', true],
    ['wimax', true],
    ['other', true],
    // Only a reported absence of a connection counts as offline.
    ['unknown', true],
  ])('answers a %s connection with %s', async (type, online) => {
    connectivity.type = type;
    await expect(isConnected()).resolves.toBe(online);
  });

  it('passes on a failure of the query itself', async () => {
    connectivity.failure = new Error('no network service');
    await expect(isConnected()).rejects.toThrow('no network service');
  });
});

describe('the browser connectivity facade', () => {
  // This delete works only because the test defines the property as configurable.
  afterEach(() => delete (globalThis as { navigator?: unknown }).navigator);

  it.each([
    [true, 'other'],
    [false, 'none'],
  ])('reads navigator.onLine %s as %s', async (onLine, type) => {
    Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });
    await expect(activeConnectionType()).resolves.toBe(type);
  });
});
