import path from 'node:path';

type Resolution = { type: string; filePath?: string };
type Resolve = (context: object, moduleName: string, platform: string | null) => Resolution;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const metroConfig = require('../../../metro.config.js') as {
  resolver: { resolveRequest: Resolve };
};

const passedOn: Resolution = { type: 'sourceFile', filePath: '/upstream' };
const context = { resolveRequest: jest.fn((): Resolution => passedOn) };
const resolve = (name: string, platform = 'web') =>
  metroConfig.resolver.resolveRequest(context, name, platform);

describe('the bundler resolver', () => {
  beforeEach(() => context.resolveRequest.mockClear());

  it.each([
    '@expo/vector-icons/MaterialCommunityIcons',
    'react-native-vector-icons/MaterialCommunityIcons',
    '@react-native-vector-icons/material-design-icons',
  ])("sends %s to the cut-down icon set, the browser's own on web", (name) => {
    for (const [platform, file] of [
      ['web', 'MaterialCommunityIcons.web.tsx'],
      ['android', 'MaterialCommunityIcons.tsx'],
    ] as const) {
      expect(resolve(name, platform)).toEqual({
        type: 'sourceFile',
        filePath: path.join(__dirname, file),
      });
    }
    expect(context.resolveRequest).not.toHaveBeenCalled();
  });

  it('sends the bare package to the module that offers only the cut-down set', () => {
    expect(resolve('@expo/vector-icons')).toEqual({
      type: 'sourceFile',
      filePath: path.join(__dirname, 'index.ts'),
    });
  });

  // Android would take Paper's src/ copy, beside the lib/module parts the app imports one by one.
  it('sends bare Paper to the same lib/module copy on web and Android', () => {
    for (const platform of ['web', 'android']) {
      expect(resolve('react-native-paper', platform)).toEqual({
        type: 'sourceFile',
        filePath: require.resolve('react-native-paper/lib/module/index.js'),
      });
    }
  });

  it.each([
    '@expo/vector-icons/createIconSet',
    '@expo/vector-icons/Ionicons',
    'react-native-paper/lib/module/components/Surface',
    './glyphMap.json',
  ])('leaves %s to the default resolver', (name) => {
    expect(resolve(name)).toBe(passedOn);
    expect(context.resolveRequest).toHaveBeenCalledWith(context, name, 'web');
  });
});
