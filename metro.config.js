// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { appManifestCacheKey } = require('./scripts/inlinedAppManifest.cjs');

const iconDir = path.join(__dirname, 'src/widgets/icons');
const cutDownIcons = path.join(iconDir, 'MaterialCommunityIcons.tsx');
// The browser's own, which draws with the font the page declares.
const cutDownWebIcons = path.join(iconDir, 'MaterialCommunityIcons.web.tsx');

/**
 * Every way the app and react-native-paper reach the MaterialCommunityIcons family, sent to the
 * cut-down font (1.3 MB otherwise). The bare package would bundle every icon family, so it goes to
 * a module that offers only ours.
 */
const iconRedirects = new Map([
  ['@expo/vector-icons', path.join(iconDir, 'index.ts')],
  ['@expo/vector-icons/MaterialCommunityIcons', cutDownIcons],
  ['react-native-vector-icons/MaterialCommunityIcons', cutDownIcons],
  ['@react-native-vector-icons/material-design-icons', cutDownIcons],
]);

/**
 * The app takes Paper's first-screen parts from lib/module one by one. Android resolves the bare
 * package to its src/ copy instead, and two copies mean two theme and portal contexts: parts from
 * the index would not see the app's provider. One copy on every platform.
 */
const paperIndex = require.resolve('react-native-paper/lib/module/index.js');

// The few colour operations Paper and React Navigation use, in place of the `color` package and
// its dozen colour models (src/lib/color.ts).
const colorModule = path.join(__dirname, 'src/lib/color.ts');

const config = getDefaultConfig(__dirname);
const upstreamResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const redirect = iconRedirects.get(moduleName);
  if (redirect === cutDownIcons && platform === 'web') {
    return { type: 'sourceFile', filePath: cutDownWebIcons };
  }
  if (redirect) return { type: 'sourceFile', filePath: redirect };
  if (moduleName === 'react-native-paper') return { type: 'sourceFile', filePath: paperIndex };
  if (moduleName === 'color') return { type: 'sourceFile', filePath: colorModule };
  return upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

// The app config (with SERVICE_BASE_URL and SUPPORT_ADDRESS) is inlined while transforming, so
// Metro's cache, shared by every build and clone on the machine, is keyed on it.
config.cacheVersion = `${config.cacheVersion}+manifest-${appManifestCacheKey(__dirname)}`;

// The page fetches the common chunk at launch, so it takes only what the launch's own chunks (the
// app and the dashboard) share with others. What only chunks loaded on demand share (the login
// screen's fields and list, also used by later screens) stays in each of them, off the
// dashboard's way. Read by the patched serializer (patches/@expo+metro-config+*.patch).
config.serializer.launchChunkEntries = ['src/main.tsx', 'src/routing/firstScreens.ts'];

module.exports = config;
