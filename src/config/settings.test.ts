import { checkServiceBaseUrl, isAllowedAddress, resolveSettings } from './settings';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: {} } }));

const HTTPS_ONLY = 'must use https://';
const LOOPBACK_ONLY = 'http:// is allowed only for localhost, 127.0.0.1 and [::1]';

describe('addresses by build', () => {
  // [address, allowed in a release build, allowed in a development build]
  it.each<[string, boolean, boolean]>([
    ['https://results.example.org', true, true],
    ['https://results.example.org:8443/a.apk', true, true],
    ['https://127.0.0.1', true, true],
    ['http://localhost:8080', false, true],
    ['http://LOCALHOST:8080', false, true],
    ['http://127.0.0.1:8080/files/a.apk', false, true],
    ['http://[::1]:8080', false, true],
    ['http://127.1/', false, false],
    ['http://0x7f000001/', false, false],
    ['http://2130706433/', false, false],
    ['http://127.0.0.01/', false, false],
    ['http://0177.0.0.1/', false, false],
    ['http://[0:0:0:0:0:0:0:1]/', false, false],
    ['http://localhost./', false, false],
    ['http://localhost.evil.example', false, false],
    ['http://evil.example@localhost/', false, true],
    ['http://localhost@evil.example/', false, false],
    ['http://results.example.org', false, false],
    ['http://192.168.1.5:8080', false, false],
    ['ftp://localhost/a.apk', false, false],
    ['not an address', false, false],
  ])('%s: release %s, development %s', (address, release, development) => {
    expect([isAllowedAddress(address, false), isAllowedAddress(address, true)]).toEqual([
      release,
      development,
    ]);
  });
});

describe('checkServiceBaseUrl', () => {
  it.each([
    ['https://results.example.org', false],
    ['https://results.example.org:8443', false],
    ['http://localhost:8080', true],
    ['http://127.0.0.1:8080', true],
    ['http://[::1]:8080', true],
  ])('accepts %s (development build: %s)', (address, development) => {
    expect(checkServiceBaseUrl(address, development)).toBe(address);
  });

  it.each<[string, boolean, string]>([
    ['http://localhost:8080', false, HTTPS_ONLY],
    ['http://127.0.0.1:8080', false, HTTPS_ONLY],
    ['http://127.1:8080', true, LOOPBACK_ONLY],
    ['http://0x7f000001:8080', true, LOOPBACK_ONLY],
    ['http://results.example.org', true, LOOPBACK_ONLY],
    ['http://192.168.1.5:8080', true, LOOPBACK_ONLY],
    ['http://localhost.evil.example', true, LOOPBACK_ONLY],
    ['ftp://results.example.org', true, HTTPS_ONLY],
    ['https://results.example.org/', false, 'must not end in "/"'],
    ['http://localhost:8080/', true, 'must not end in "/"'],
    ['results.example.org', false, 'is not a valid address'],
    ['', false, 'is not a valid address'],
    ['https://results.example.org?tenant=x', false, 'without credentials, query or fragment'],
    ['https://results.example.org#x', false, 'without credentials, query or fragment'],
    ['https://user:pw@results.example.org', false, 'without credentials, query or fragment'],
  ])('refuses %j (development build: %s), naming the setting', (address, development, why) => {
    expect(() => checkServiceBaseUrl(address, development)).toThrow(
      /^Setting serviceBaseUrl \(SERVICE_BASE_URL\)/,
    );
    expect(() => checkServiceBaseUrl(address, development)).toThrow(why);
  });
});

it('never repeats credentials written into the address', () => {
  const address = 'http://admin:hunter2@results.example.org';
  expect(() => checkServiceBaseUrl(address, true)).toThrow(LOOPBACK_ONLY);
  expect(() => checkServiceBaseUrl(address, true)).not.toThrow(/hunter2|admin/);
});

describe('resolveSettings', () => {
  it('uses the configured address and support address', () => {
    expect(
      resolveSettings(
        { serviceBaseUrl: 'https://results.example.org', supportAddress: 'help@school.example' },
        'http://localhost:8080',
      ),
    ).toEqual({
      serviceBaseUrl: 'https://results.example.org',
      supportAddress: 'help@school.example',
      allowLoopbackHttp: false,
      requestTimeoutMs: 30_000,
    });
  });

  it.each<[unknown, number]>([
    [undefined, 30_000],
    ['', 30_000],
    ['45', 45_000],
    [' 90 ', 90_000],
    ['0.5', 500],
    [120, 120_000],
  ])('reads a time limit of %j seconds as %i ms', (requestTimeoutSeconds, ms) => {
    const extra = { serviceBaseUrl: 'https://results.example.org', requestTimeoutSeconds };
    expect(resolveSettings(extra, undefined).requestTimeoutMs).toBe(ms);
  });

  // The largest a timer takes: anything longer would fire at once.
  it.each(['0', '-5', 'soon', 'Infinity', '2147484'])(
    'stops on a time limit of %j seconds, naming the setting',
    (requestTimeoutSeconds) => {
      const extra = { serviceBaseUrl: 'https://results.example.org', requestTimeoutSeconds };
      expect(() => resolveSettings(extra, undefined)).toThrow(
        `Setting requestTimeoutSeconds (REQUEST_TIMEOUT_SECONDS) must be a number of seconds above 0 and at most 2147483: "${requestTimeoutSeconds}"`,
      );
    },
  );

  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['a release build', {}, false, false],
    ['a build made with allowLoopbackHttp', { allowLoopbackHttp: true }, false, true],
    ['a build whose allowLoopbackHttp is only text', { allowLoopbackHttp: 'true' }, false, false],
    ['code running as a development build', {}, true, true],
  ])('in %s, plain http to this machine is accepted: %s', (_, extra, development, allowed) => {
    const resolve = () =>
      resolveSettings(
        { ...extra, serviceBaseUrl: 'http://127.0.0.1:8080' },
        undefined,
        development,
      );
    if (allowed) expect(resolve().allowLoopbackHttp).toBe(true);
    else expect(resolve).toThrow(HTTPS_ONLY);
  });

  it("falls back to the page's own origin in a browser when no address is configured", () => {
    const resolve = (extra: Record<string, unknown>) =>
      resolveSettings({ ...extra, serviceBaseUrl: '' }, 'http://localhost:8080').serviceBaseUrl;
    expect(resolve({ allowLoopbackHttp: true })).toBe('http://localhost:8080');
    expect(() => resolve({})).toThrow(HTTPS_ONLY);
  });

  it('refuses a page origin that is plain http on a public host', () => {
    expect(() =>
      resolveSettings({ allowLoopbackHttp: true }, 'http://results.example.org'),
    ).toThrow(LOOPBACK_ONLY);
  });

  it('stops when there is neither an address nor a page origin', () => {
    expect(() => resolveSettings({}, undefined)).toThrow(
      'Setting serviceBaseUrl (SERVICE_BASE_URL) is not set',
    );
  });
});
