// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { APP_NAME, BUNDLE_ID, VERSION_CODE, VERSION_NAME } from '@/config/app';

/**
 * Paths are resolved against the folder above this test, not the working directory, so the suite
 * can be started from anywhere. A missing file throws; for the reads placed directly in a describe
 * body that happens while tests are collected, before any of them runs.
 */
const read = (path: string) => readFileSync(fileURLToPath(new URL(`../${path}`, import.meta.url)), 'utf8');
const CJK = /[\u4e00-\u9fff]/;

describe('the Android project', () => {
  const gradle = read('android/app/build.gradle');
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('carries the app id, name and version of the build settings', () => {
    // The closing quote is part of the expected text, so a longer id that merely starts with the
    // bundle id does not pass.
    expect(gradle).toContain(`applicationId "${BUNDLE_ID}"`);
    expect(gradle).toContain(`versionCode ${VERSION_CODE}`);
    expect(gradle).toContain(`versionName "${VERSION_NAME}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${APP_NAME}</string>`,
    );
  });

  it('stays upright, resizes for the keyboard and may read the advertising identifier', () => {
    expect(manifest).toContain('android:screenOrientation="portrait"');
    expect(manifest).toContain('android:windowSoftInputMode="adjustResize"');
    expect(manifest).toContain('com.google.android.gms.permission.AD_ID');
  });

  it('registers the app plugins whose Kotlin sources it holds', () => {
    const activity = read('android/app/src/main/java/com/wordloom/app/MainActivity.java');
    expect(activity).toContain('registerPlugin(MorvelToolsPlugin.class)');
    expect(activity).toContain('registerPlugin(SafeAreaPlugin.class)');
    // The annotation holds the name web code registers the plugin under, which need not equal the
    // Kotlin class name.
    expect(read('android/app/src/main/java/com/wordloom/app/MorvelToolsPlugin.kt')).toContain(
      '@CapacitorPlugin(name = "MorvelTools")',
    );
    expect(read('android/app/src/main/java/com/wordloom/app/SafeAreaPlugin.kt')).toContain(
      '@CapacitorPlugin(name = "SafeArea")',
    );
    expect(gradle).toContain("apply plugin: 'org.jetbrains.kotlin.android'");
  });
});

describe('the iOS project', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const plist = read('ios/App/App/Info.plist');

  it('carries the bundle id, name and version of the build settings', () => {
    // With the g flag, match returns whole assignments and drops the capture group. The comparison
    // therefore demands exactly two entries, both with the expected value; one changed, missing or
    // extra entry fails, and so does the null returned for no match.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual(
      Array(2).fill(`PRODUCT_BUNDLE_IDENTIFIER = ${BUNDLE_ID};`),
    );
    expect(project.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual(
      Array(2).fill(`MARKETING_VERSION = ${VERSION_NAME};`),
    );
    expect(project.match(/CURRENT_PROJECT_VERSION = ([^;]+);/g)).toEqual(
      Array(2).fill(`CURRENT_PROJECT_VERSION = ${VERSION_CODE};`),
    );
    expect(plist).toMatch(new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${APP_NAME}</string>`));
  });

  it('stays upright and explains every permission it asks for in Chinese', () => {
    // The closing key tag right after the name keeps the ~ipad variant from matching, and the lazy
    // group stops at the first closing array tag.
    const orientations = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1];
    // Equality instead of containment: a second orientation in the array would fail here.
    expect(orientations?.trim()).toBe('<string>UIInterfaceOrientationPortrait</string>');
    expect(plist).not.toContain('UISupportedInterfaceOrientations~ipad');
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSUserTrackingUsageDescription',
    ]) {
      // A missing key or an empty string element becomes '', which fails the Chinese check below
      // with the key as its message.
      const text = new RegExp(`<key>${key}</key>\\s*<string>([^<]+)</string>`).exec(plist)?.[1] ?? '';
      expect(text, key).toMatch(CJK);
    }
  });

  it('builds the app plugin sources and starts the bridge that registers them', () => {
    for (const file of ['MainViewController.swift', 'MorvelToolsPlugin.swift']) {
      // The trailing comma picks the entry in the compile list, not the build file definition,
      // which continues with an equals sign. Exactly one is wanted: none leaves the class out, two
      // list it twice.
      expect(project.match(new RegExp(`/\\* ${file.replace('.', '\\.')} in Sources \\*/,`, 'g'))).toHaveLength(1);
    }
    expect(read('ios/App/App/MorvelToolsPlugin.swift')).toContain('public let jsName = "MorvelTools"');
    expect(read('ios/App/App/MainViewController.swift')).toContain('registerPluginInstance(MorvelToolsPlugin())');
    // The storyboard creates the class it names, so the plugin registration in that controller
    // depends on this entry.
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="MainViewController"');
  });
});
