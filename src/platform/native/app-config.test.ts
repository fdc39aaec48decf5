/** The phone shells carry the app's manifest: a regenerated or hand-edited project that drifts fails here. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';
import { APP_ID, APP_NAME } from './app-id';

const root = join(import.meta.dirname, '..', '..', '..');
const text = (path: string) => readFileSync(join(root, path), 'utf8');

describe('the phone shells', () => {
  it('name the app as the web side does, and keep the splash until the first screen is drawn', () => {
    expect(config).toMatchObject({ appId: APP_ID, appName: APP_NAME, webDir: 'dist' });
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false });
    expect(config.plugins?.StatusBar).toMatchObject({ style: 'LIGHT', backgroundColor: '#FFFFFF' });
  });

  it.each([
    ['android/app/build.gradle', [/versionCode 258\b/, /versionName "2\.5\.8"/, /applicationId "com\.quorli\.app"/]],
    ['android/app/src/main/res/values/strings.xml', [/<string name="app_name">Quorli族基地<\/string>/]],
    [
      'android/app/src/main/AndroidManifest.xml',
      [/android\.permission\.CAMERA/, /READ_MEDIA_IMAGES/, /FOREGROUND_SERVICE_MEDIA_PLAYBACK/, /WebView\.MetricsOptOut" android:value="true"/],
    ],
    ['ios/App/App.xcodeproj/project.pbxproj', [/MARKETING_VERSION = 2\.5\.8;/, /CURRENT_PROJECT_VERSION = 258;/, /CODE_SIGN_ENTITLEMENTS/]],
    [
      'ios/App/App/Info.plist',
      [/<string>Quorli族基地<\/string>/, /NSCameraUsageDescription/, /NSPhotoLibraryUsageDescription/, /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>/],
    ],
    ['ios/App/App/Base.lproj/Main.storyboard', [/customClass="MainViewController"/]],
  ] as const)('%s carries the manifest values', (file, patterns) => {
    const body = text(file);
    for (const p of patterns) expect(body).toMatch(p);
  });
});
