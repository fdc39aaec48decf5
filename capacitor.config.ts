/**
 * The Android and iOS shells (Capacitor 8) around the apps' build of the web edition (dist-apps/:
 * the web edition without its service worker and precompressed copies). The display
 * name and ids live in src/platform/native/app-id.ts; version name 2.5.8 and code 258, the
 * permissions and the usage texts are in the native projects (android/, ios/), as Capacitor keeps
 * them. Rebuild and copy with `npm run build:apps`.
 */
import type { CapacitorConfig } from '@capacitor/cli';

// WeChat's app id and universal link are build settings (README); without an app id the apps sign
// in, share and pay through the sandbox, and the WeChat SDK is left unconfigured.
const wechatAppId = process.env.VITE_WECHAT_APP_ID ?? '';
const wechatUniversalLink = process.env.VITE_WECHAT_UNIVERSAL_LINK ?? '';

const config: CapacitorConfig = {
  appId: 'com.quorli.app',
  appName: 'Quorli族基地',
  webDir: 'dist-apps',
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
      // Dark text ("LIGHT" is Capacitor's name for the style for light backgrounds) over the page,
      // which reaches under the bar: each title bar pads itself by the safe area in its own colour.
      style: 'LIGHT',
      backgroundColor: '#FFFFFF',
      overlaysWebView: true,
    },
    SystemBars: {
      // Android draws the page under the status bar (MainActivity); a system web view that reports
      // the insets gives them to the page's env(safe-area-inset-*), an older one is padded natively.
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
    ...(wechatAppId ? { CapacitorWechat: { appId: wechatAppId, universalLink: wechatUniversalLink } } : {}),
  },
};

export default config;
