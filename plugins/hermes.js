// The bundle runs as Hermes bytecode, compiled when the app is built. React Native's Gradle
// plugin reads hermesEnabled from gradle.properties; the template writes true there today, and
// this keeps it true whatever a later template, default or other plugin says.
const { AndroidConfig, withGradleProperties } = require('expo/config-plugins');

/** gradle.properties' entries, with hermesEnabled=true in place of any other value. */
function keepHermes(properties) {
  return AndroidConfig.BuildProperties.updateAndroidBuildProperty(
    properties,
    'hermesEnabled',
    'true',
  );
}

const withHermes = (config) =>
  withGradleProperties(config, (modConfig) => {
    modConfig.modResults = keepHermes(modConfig.modResults);
    return modConfig;
  });

module.exports = withHermes;
module.exports.keepHermes = keepHermes;
