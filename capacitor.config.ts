import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The native shell of 澜映 on Android and iOS. The web build in `dist` is its content
 * (`npm run native:sync` builds it and copies it into both projects); the version name and
 * code come from package.json (Android reads it in android/app/build.gradle, the iOS project
 * is stamped by `npm run native:sync`).
 */
const config: CapacitorConfig = {
  appId: 'com.lanying.app',
  appName: '澜映',
  webDir: 'dist',
  loggingBehavior: 'debug',
  android: {
    // The server address is https in a release build; plain http stays refused.
    allowMixedContent: false,
  },
  ios: {
    // The screens draw under the status bar themselves (safe-area insets).
    contentInset: 'never',
  },
  plugins: {
    StatusBar: {
      // Drawn over the screens' own top areas, with dark text.
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#00000000',
    },
  },
};

export default config;
