// React Native's HTTP client on Android (OkHttp) follows redirects by itself, and a 307 or 308
// carries the request's body, credentials included, to wherever it points. The app never follows
// one (src/services/request.ts fails on it), so MainApplication hands React Native a client that
// gives every redirect back as it came. It is set before React Native starts, which is when its
// networking module takes its client.
const { withMainApplication } = require('expo/config-plugins');

const MARK = '// Redirects come back to the app as they are, never followed.';
const IMPORTS = [
  'import com.facebook.react.modules.network.OkHttpClientFactory',
  'import com.facebook.react.modules.network.OkHttpClientProvider',
];
const SET_CLIENT = [
  MARK,
  'OkHttpClientProvider.setOkHttpClientFactory(',
  '  OkHttpClientFactory {',
  // A cache size of 0: no service reply is kept on the device, each request reaches the service.
  '    OkHttpClientProvider.createClientBuilder(applicationContext, 0)',
  '      .followRedirects(false)',
  '      .followSslRedirects(false)',
  '      .build()',
  '  }',
  ')',
];

/** MainApplication.kt with the client set first thing in onCreate; unchanged when it already is. */
function setNoRedirectClient(source) {
  if (source.includes(MARK)) return source;
  const imports = [...source.matchAll(/^import .*$/gm)];
  const onCreate = /^([ \t]*)super\.onCreate\(\)[ \t]*$/m.exec(source);
  if (imports.length === 0 || !onCreate) {
    throw new Error('MainApplication.kt has no imports or no super.onCreate() to follow');
  }
  const lastImport = imports[imports.length - 1];
  const afterImports = lastImport.index + lastImport[0].length;
  const indent = onCreate[1];
  const afterOnCreate = onCreate.index + onCreate[0].length;
  const setClient = SET_CLIENT.map((line) => `\n${indent}${line}`).join('');
  return (
    source.slice(0, afterImports) +
    `\n${IMPORTS.join('\n')}` +
    source.slice(afterImports, afterOnCreate) +
    setClient +
    source.slice(afterOnCreate)
  );
}

const withNoRedirects = (config) =>
  withMainApplication(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('plugins/noRedirects.js edits a Kotlin MainApplication only');
    }
    modConfig.modResults.contents = setNoRedirectClient(modConfig.modResults.contents);
    return modConfig;
  });

module.exports = withNoRedirects;
module.exports.setNoRedirectClient = setNoRedirectClient;
