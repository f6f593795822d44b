import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'CORVANE Results',
  slug: 'corvane-results',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  platforms: ['android', 'web'],
  android: {
    package: 'com.corvane.results',
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#2563EB' },
    versionCode: 1,
    // The template's defaults that this app never uses.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
    ],
  },
  plugins: [
    // Keeps the encrypted token out of Android backups, where it could not be decrypted anyway.
    'expo-secure-store',
    // The permissions that the update's download and hand-over to the installer need.
    './modules/apk-installer/app.plugin.js',
    // React Native's client on Android would follow redirects, a request's body with them.
    './plugins/noRedirects.js',
    // The system's launch screen (Android 12's splash API, and its compat library before 12): a
    // solid colour and one centred image, kept up until the JS splash has laid out.
    [
      'expo-splash-screen',
      {
        // The brand gradient's colour at the screen's centre: its deep middle.
        backgroundColor: '#1D4ED8',
        // The badge and the brand of the JS splash, drawn by scripts/drawSplashIcon.mjs.
        image: './assets/images/splash-icon.png',
        // In dp: the circle that Android shows a splash icon through, so nothing is cut off.
        imageWidth: 192,
        resizeMode: 'contain',
      },
    ],
    // The bundle runs as Hermes bytecode: hermesEnabled=true, whatever the template says.
    './plugins/hermes.js',
  ],
  web: {
    bundler: 'metro',
    favicon: './assets/images/favicon.png',
    output: 'single',
    name: 'CORVANE Results',
    shortName: 'CORVANE',
    lang: 'en-US',
  },
  extra: {
    // Checked by src/config/settings.ts when the app starts.
    serviceBaseUrl: process.env.SERVICE_BASE_URL ?? '',
    supportAddress: process.env.SUPPORT_ADDRESS ?? 'support@corvane-results.example',
    // A development build: plain http to this machine (localhost, 127.0.0.1, [::1]) is accepted.
    allowLoopbackHttp: ['1', 'true'].includes(process.env.ALLOW_LOOPBACK_HTTP ?? ''),
    // Seconds a service call or the version file may take; empty for the default (30).
    requestTimeoutSeconds: process.env.REQUEST_TIMEOUT_SECONDS ?? '',
  },
};

export default config;
