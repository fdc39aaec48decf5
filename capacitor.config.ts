/**
 * The Android and iOS shells (Capacitor 7) around the web edition's build (dist/). The display
 * name and ids live in src/platform/native/app-id.ts; version name 2.5.8 and code 258, the
 * permissions and the usage texts are in the native projects (android/, ios/), as Capacitor keeps
 * them. Rebuild and copy with `npm run build:apps`.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorli.app',
  appName: 'Quorli族基地',
  webDir: 'dist',
  // Pages are served from https://localhost (Android) and capacitor://localhost (iOS); the server
  // origin is the build setting VITE_SERVER_ORIGIN, whose CORS rules accept both.
  server: { androidScheme: 'https' },
  backgroundColor: '#ffffff',
  android: {
    // No WebView debugging in release builds.
    webContentsDebuggingEnabled: false,
  },
  ios: {
    // Safe-area insets: the web view reaches under the bars, the page pads itself (viewport-fit=cover).
    contentInset: 'never',
    backgroundColor: '#ffffff',
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    SplashScreen: {
      // Shown until the first screen has painted; main.ts hides it then.
      launchAutoHide: false,
      launchFadeOutDuration: 0,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    StatusBar: {
      // Dark text on white ("LIGHT" is Capacitor's name for the style for light backgrounds).
      style: 'LIGHT',
      backgroundColor: '#FFFFFF',
      overlaysWebView: false,
    },
  },
};

export default config;
