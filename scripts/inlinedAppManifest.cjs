// The app manifest that babel-preset-expo writes into the web bundle, and a key for Metro's cache.
//
// On web, expo-constants reads `process.env.APP_MANIFEST`, which babel-preset-expo's
// inline-manifest plugin replaces while transforming with the public app config (app.config.ts,
// `extra` included) or with APP_MANIFEST itself when that is set. Metro caches transformed files by
// their content, so without this key a build reuses the manifest of whichever build came first.
const crypto = require('node:crypto');
const { createRequire } = require('node:module');

// The same Babel and plugin that the transform workers load through the preset.
const presetRequire = createRequire(require.resolve('babel-preset-expo/package.json'));
const babel = presetRequire('@babel/core');
const { expoInlineManifestPlugin } = presetRequire('./build/plugins/expo-inline-manifest-plugin');

/** The manifest text a web build inlines, found by running the plugin on the expression it replaces. */
function inlinedAppManifest(projectRoot) {
  const { ast } = babel.transformSync('process.env.APP_MANIFEST;', {
    ast: true,
    code: false,
    babelrc: false,
    configFile: false,
    caller: { name: 'metro', bundler: 'metro', platform: 'web', projectRoot },
    plugins: [expoInlineManifestPlugin],
  });
  const expression = ast.program.body[0]?.expression;
  // Anything else means babel-preset-expo inlines the config some other way; this key would miss it.
  if (expression?.type !== 'StringLiteral') {
    throw new Error(
      'babel-preset-expo no longer inlines the app manifest at process.env.APP_MANIFEST: ' +
        "Metro's cache key in metro.config.js must follow its new way",
    );
  }
  return expression.value;
}

/** A short hash of the inlined manifest: equal settings share Metro's cache, others do not. */
function appManifestCacheKey(projectRoot) {
  return crypto
    .createHash('sha256')
    .update(inlinedAppManifest(projectRoot))
    .digest('hex')
    .slice(0, 16);
}

module.exports = { inlinedAppManifest, appManifestCacheKey };
