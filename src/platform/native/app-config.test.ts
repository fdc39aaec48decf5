/** The phone shells carry the app's manifest: a regenerated or hand-edited project that drifts fails here. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';
import { APP_ID, APP_NAME } from './app-id';

/**
 * Three levels up from src/platform/native is the project root, which the paths in the table below
 * start from.
 */
const root = join(import.meta.dirname, '..', '..', '..');
const text = (path: string) => readFileSync(join(root, path), 'utf8');

describe('the phone shells', () => {
  it('name the app as the web side does, and keep the splash until the first screen is drawn', () => {
    // `toMatchObject` checks the named keys and lets the config hold others. These three must
    // change together with app-id.ts.
    expect(config).toMatchObject({ appId: APP_ID, appName: APP_NAME, webDir: 'dist-apps' });
    // With automatic hiding off, the splash stays until the app hides it, which
    // createNativePlatform offers as `firstScreenShown`. Switching this on could uncover a page
    // not yet drawn.
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false });
    // The page reaches under the status bar on both phones; the title bars pad themselves.
    expect(config.plugins?.StatusBar).toMatchObject({ style: 'LIGHT', overlaysWebView: true });
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: 'native' });
  });

  // Each row is a project file and the patterns its text must contain. A new release changes the
  // version in build.gradle, in project.pbxproj and here: 2.5.8 with build 258 on both phones. The
  // `\b` after 258 keeps 2580 from passing, and `\s+` or `\s*` lets neighbouring entries sit on
  // separate lines.
  it.each([
    ['android/app/build.gradle', [/versionCode 258\b/, /versionName "2\.5\.8"/, /applicationId "com\.quorli\.app"/]],
    ['android/app/src/main/res/values/strings.xml', [/<string name="app_name">Quorli族基地<\/string>/]],
    [
      'android/app/src/main/AndroidManifest.xml',
      [
        /android\.permission\.CAMERA/, /READ_MEDIA_IMAGES/, /FOREGROUND_SERVICE_MEDIA_PLAYBACK/, /WebView\.MetricsOptOut" android:value="true"/,
        /android:name="\.wxapi\.WXEntryActivity"\s+android:exported="true"/, /android:name="\.wxapi\.WXPayEntryActivity"\s+android:exported="true"/,
        /<queries>\s*<package android:name="com\.tencent\.mm" \/>/,
      ],
    ],
    ['android/app/src/main/java/com/quorli/app/wxapi/WXEntryActivity.java', [/^package com\.quorli\.app\.wxapi;/m, /extends WechatResponseActivity/]],
    ['android/app/src/main/java/com/quorli/app/wxapi/WXPayEntryActivity.java', [/^package com\.quorli\.app\.wxapi;/m, /extends WechatResponseActivity/]],
    ['android/app/src/main/java/com/quorli/app/MainActivity.java', [/EdgeToEdge\.enable\(this\)/]],
    ['android/variables.gradle', [/minSdkVersion = 24/, /compileSdkVersion = 36/, /targetSdkVersion = 36/]],
    ['ios/App/Podfile', [/platform :ios, '15\.0'/, /pod 'CapgoCapacitorWechat'/]],
    ['ios/App/App/SceneDelegate.swift', [/rootViewController = MainViewController\(\)/, /capacitorContinueUserActivity/]],
    ['ios/App/App.xcodeproj/project.pbxproj', [/MARKETING_VERSION = 2\.5\.8;/, /CURRENT_PROJECT_VERSION = 258;/, /CODE_SIGN_ENTITLEMENTS/]],
    [
      'ios/App/App/Info.plist',
      [
        /<string>Quorli族基地<\/string>/, /NSCameraUsageDescription/, /NSPhotoLibraryUsageDescription/,
        /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>/, /<string>weixinULAPI<\/string>/,
        /<key>UIApplicationSceneManifest<\/key>/, /<string>weixin<\/string>\s*<key>CFBundleURLSchemes<\/key>/,
      ],
    ],
    ['ios/App/App/Base.lproj/Main.storyboard', [/customClass="MainViewController"/]],
  ] as const)('%s carries the manifest values', (file, patterns) => {
    // Read inside the test, so a missing file fails its own row and leaves the others running.
    const body = text(file);
    // The loop ends at the first pattern that is not found, so later ones in that row are not
    // reported until it is mended.
    for (const p of patterns) expect(body).toMatch(p);
  });
});
