/**
 * The phone builds as far as they can be made here: the native projects that `expo prebuild`
 * generates from the app configuration, and the JavaScript bundles of both platforms. Compiling
 * and signing need Android Studio and Xcode, and run on a developer's machine or the build service.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { expo, scratchProject } from './scratchProject';

/**
 * Goes in through the link prefix setting of prebuild and is expected back in the Android manifest
 * and the iOS entitlements.
 */
const LINK_DOMAIN = 'links.zandrel.test';
const APP_ID = 'app.zandrel.quimbell';

/**
 * Made while the module loads, because the helpers below and both suites share its folder; it is
 * removed once the whole file has run.
 */
const scratch = scratchProject();
after(() => scratch.remove());
const read = (file: string) => fs.readFileSync(path.join(scratch.dir, file), 'utf8');
const exists = (file: string) => fs.existsSync(path.join(scratch.dir, file));

/** The string values under `key` in a generated property list: one for a string, all for an array. */
function plistValues(plist: string, key: string): string[] {
  // Finds the first such key at any depth, so CFBundleURLSchemes is reached inside its enclosing
  // entries. An array holding strings "a" and "b" gives ['a', 'b']; a missing key, or a value of
  // another kind such as a boolean, gives an empty list, which the tests below use as proof of
  // absence. The key enters the pattern unescaped.
  const match = new RegExp(`<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>)`).exec(plist);
  return match ? [...match[1]!.matchAll(/<string>([^<]*)<\/string>/g)].map((value) => value[1]!) : [];
}

describe('native projects', () => {
  // One run generates both projects, and the Android and iOS suites only read its output.
  // Returning the result of expo lets the hook wait for it. The link prefix is the one setting
  // passed here; the check for a missing push entitlement relies on no push setting being present.
  before(() =>
    expo(scratch.dir, ['prebuild', '--no-install', '--platform', 'all'], {
      EXPO_PUBLIC_WEB_LINK_PREFIX: `https://${LINK_DOMAIN}/`,
    }),
  );

  describe('Android', () => {
    // A function rather than a constant: suite bodies run while tests are being registered, before
    // the hook has generated the file.
    const manifest = () => read('android/app/src/main/AndroidManifest.xml');
    // Captures what stands between the name and the closing of the tag: an empty string for a
    // plain request, the removal marker for a permission taken out. A permission that is not
    // mentioned gives null, which fails both kinds of check below.
    const permission = (name: string) =>
      new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"(.*?)/>`).exec(manifest());

    it('is the Quimbell app under its package name, opened by the zandrel scheme', () => {
      assert.match(read('android/app/build.gradle'), new RegExp(`applicationId '${APP_ID.replace(/\./g, '\\.')}'`));
      assert.match(read('android/app/src/main/res/values/strings.xml'), /<string name="app_name">Quimbell<\/string>/);
      assert.match(manifest(), /<data android:scheme="zandrel"\/>/);
    });

    it('opens join and chat links of the link domain itself, verified', () => {
      // Each match holds the whole filter, the attributes of its opening tag and its body, in that
      // order. Verification is asked for on the tag, while the links stand in the body.
      const filters = [...manifest().matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
      const verified = filters.find(([, attributes]) => attributes!.includes('android:autoVerify="true"'));
      assert.ok(verified, 'no intent filter asks for verification');
      for (const prefix of ['/join/', '/chat/']) {
        // Compared as literal text, so scheme, host and prefix must follow each other in this
        // order within one element.
        assert.ok(
          verified[2]!.includes(`android:scheme="https" android:host="${LINK_DOMAIN}" android:pathPrefix="${prefix}"`),
          prefix,
        );
      }
    });

    it('asks only for the permissions the app uses', () => {
      for (const used of ['INTERNET', 'VIBRATE']) assert.equal(permission(used)?.[1], '', `${used} is not requested`);
      for (const unused of ['CAMERA', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
        // Mere absence is not enough: a library's manifest could still add the permission when
        // manifests are merged, and the marker is what strips it.
        assert.equal(permission(unused)?.[1], ' tools:node="remove"', `${unused} is not removed from what libraries request`);
      }
    });

    it('shows notifications in the messages channel with the monochrome icon and the accent colour', () => {
      assert.match(manifest(), /default_notification_channel_id" android:value="messages"/);
      assert.match(manifest(), /default_notification_icon" android:resource="@drawable\/notification_icon"/);
      assert.match(read('android/app/src/main/res/values/colors.xml'), /<color name="notification_icon_color">#3868C3<\/color>/);
      assert.ok(exists('android/app/src/main/res/drawable-xxxhdpi/notification_icon.png'));
    });

    it('starts on the splash of the app mark on the brand colour', () => {
      assert.match(read('android/app/src/main/res/values/colors.xml'), /<color name="splashscreen_background">#3868C3<\/color>/);
      assert.ok(exists('android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png'));
    });
  });

  describe('iOS', () => {
    const infoPlist = () => read('ios/Quimbell/Info.plist');
    const entitlements = () => read('ios/Quimbell/Quimbell.entitlements');

    it('is the Quimbell app under its bundle id, opened by the zandrel scheme', () => {
      assert.match(read('ios/Quimbell.xcodeproj/project.pbxproj'), new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "${APP_ID}"`));
      assert.deepEqual(plistValues(infoPlist(), 'CFBundleDisplayName'), ['Quimbell']);
      // Checks membership only, so further schemes in the same list are accepted.
      assert.ok(plistValues(infoPlist(), 'CFBundleURLSchemes').includes('zandrel'));
    });

    it('claims the link domain, and no push entitlement without push settings', () => {
      assert.deepEqual(plistValues(entitlements(), 'com.apple.developer.associated-domains'), [`applinks:${LINK_DOMAIN}`]);
      assert.doesNotMatch(entitlements(), /aps-environment/);
    });

    it('explains the photo library in its own words and asks for nothing else', () => {
      // A missing explanation becomes an empty string, which the pattern rejects.
      assert.match(plistValues(infoPlist(), 'NSPhotoLibraryUsageDescription')[0] ?? '', /^Quimbell /);
      for (const unused of [
        'NSCameraUsageDescription',
        'NSMicrophoneUsageDescription',
        'NSFaceIDUsageDescription',
        'NSLocationWhenInUseUsageDescription',
        'NSContactsUsageDescription',
      ]) {
        assert.deepEqual(plistValues(infoPlist(), unused), [], unused);
      }
      // Goes beyond the list above: a purpose text under a key not named there must also begin
      // with the app's name. The photo library check has already shown that at least one exists.
      const purposes = [...infoPlist().matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)];
      for (const [, key, text] of purposes) assert.match(text!, /^Quimbell/, `${key} is not in the app's own words`);
    });

    it('starts on the splash of the app mark', () => {
      assert.ok(exists('ios/Quimbell/Images.xcassets/SplashScreenLogo.imageset/Contents.json'));
      assert.deepEqual(plistValues(infoPlist(), 'UILaunchStoryboardName'), ['SplashScreen']);
    });
  });
});

describe('JavaScript bundles', () => {
  it('build for Android and iOS', async () => {
    const output = path.join(scratch.dir, 'native-bundles');
    // The output lies inside the scratch folder, so it goes when that is removed. The export names
    // its platforms itself and reads nothing from the generated native projects in this test.
    await expo(scratch.dir, ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', output]);
    for (const platform of ['android', 'ios']) {
      const bundles = fs.readdirSync(path.join(output, '_expo', 'static', 'js', platform));
      // File names are not fixed here, so the ending decides: .hbc marks Hermes bytecode, and
      // plain JavaScript alone would fail.
      assert.ok(
        bundles.some((name) => name.endsWith('.hbc')),
        `no Hermes bundle for ${platform}`,
      );
    }
  });
});
