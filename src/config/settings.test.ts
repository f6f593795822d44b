import { checkServiceBaseUrl, resolveSettings } from './settings';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: {} } }));

describe('checkServiceBaseUrl', () => {
  it.each([
    'https://results.example.org',
    'https://results.example.org:8443',
    'http://localhost:8080',
    'http://127.0.0.1:8080',
    'http://[::1]:8080',
  ])('accepts %s', (address) => {
    expect(checkServiceBaseUrl(address)).toBe(address);
  });

  it.each([
    ['http://results.example.org', 'must use https://'],
    ['http://192.168.1.5:8080', 'must use https://'],
    ['http://localhost.evil.example', 'must use https://'],
    ['ftp://results.example.org', 'must use https://'],
    ['https://results.example.org/', 'must not end in "/"'],
    ['http://localhost:8080/', 'must not end in "/"'],
    ['results.example.org', 'is not a valid address'],
    ['', 'is not a valid address'],
    ['https://results.example.org?tenant=x', 'without credentials, query or fragment'],
    ['https://results.example.org#x', 'without credentials, query or fragment'],
    ['https://user:pw@results.example.org', 'without credentials, query or fragment'],
  ])('refuses %j, naming the setting', (address, why) => {
    expect(() => checkServiceBaseUrl(address)).toThrow(
      /^Setting serviceBaseUrl \(SERVICE_BASE_URL\)/,
    );
    expect(() => checkServiceBaseUrl(address)).toThrow(why);
  });
});

it('never repeats credentials written into the address', () => {
  expect(() => checkServiceBaseUrl('http://admin:hunter2@results.example.org')).toThrow(
    'must use https://',
  );
  expect(() => checkServiceBaseUrl('http://admin:hunter2@results.example.org')).not.toThrow(
    /hunter2|admin/,
  );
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
    });
  });

  it("falls back to the page's own origin in a browser when no address is configured", () => {
    expect(resolveSettings({ serviceBaseUrl: '' }, 'http://localhost:8080').serviceBaseUrl).toBe(
      'http://localhost:8080',
    );
  });

  it('refuses a page origin that is plain http on a public host', () => {
    expect(() => resolveSettings({}, 'http://results.example.org')).toThrow('must use https://');
  });

  it('stops when there is neither an address nor a page origin', () => {
    expect(() => resolveSettings({}, undefined)).toThrow(
      'Setting serviceBaseUrl (SERVICE_BASE_URL) is not set',
    );
  });
});
