import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'CORVANE Results',
  slug: 'corvane-results',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'web'],
  userInterfaceStyle: 'light',
  android: {
    package: 'com.corvane.results',
    versionCode: 1,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'CORVANE Results',
    shortName: 'CORVANE',
    lang: 'en-US',
  },
  extra: {
    // Checked by src/config/settings.ts when the app starts.
    serviceBaseUrl: process.env.SERVICE_BASE_URL ?? '',
    supportAddress: process.env.SUPPORT_ADDRESS ?? 'support@corvane-results.example',
  },
};

export default config;
