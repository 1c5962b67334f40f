// The native projects as `expo prebuild` writes them, offline, in a temporary copy of the project:
// what the WeChat SDK, the stores and the system texts need, and the WeChat library's mends.
import plist from '@expo/plist';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

import { ICON_BACKGROUND, SPLASH_BACKGROUND } from '../app.config';

/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS helpers of the build */
const mends = require('../plugins/wechat_mends') as { PATCH: string; ANDROID_SDK: string; IOS_SDK: string };
const pkg = require('../package.json') as { version: string };
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOT = path.resolve(__dirname, '..');
/**
 * The ids and host from here on are passed in by `prebuild` and looked for again in the generated
 * files.
 */
const APP_ID = 'wx0123456789abcdef';
const LINK_HOST = 'static.example.com';
const BUILD_NUMBER = '7';
/**
 * Must equal the package the app config falls back to, since `prebuild` removes
 * APP_ANDROID_PACKAGE from the environment.
 */
const PACKAGE = 'com.example.pictureworks';
/**
 * Java sources lie in folders named after the package, here com/example/pictureworks.
 */
const WXAPI = `android/app/src/main/java/${PACKAGE.replace(/\./g, '/')}/wxapi`;
const PLUGIN_FAILURE = 'expo-native-wechat is not built as this app needs it';

/** A copy of the project's own files; node_modules is the project's, linked, or built by `linkModules`. */
function copyProject(linkModules?: (target: string) => void): string {
  const dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? os.tmpdir(), 'prebuild-'));
  // Tracked files plus new ones that are not ignored, so uncommitted work is tested too. With -z
  // the names end in NUL and are not quoted, which keeps spaces and non-ASCII names intact.
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  // The last NUL leaves an empty piece at the end of the split, which the filter drops.
  for (const file of listed.split('\0').filter(Boolean)) {
    // A file deleted but still in the index is listed as well, and copying it would throw.
    if (!fs.existsSync(path.join(ROOT, file))) continue;
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  }
  // The path handed over does not exist yet; the callback has to create it.
  if (linkModules) linkModules(path.join(dir, 'node_modules'));
  else fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

/**
 * Returns the finished run without judging it, because one suite needs it to succeed and the other
 * needs it to fail.
 */
function prebuild(dir: string) {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_APP_ENV: 'debug',
    EXPO_PUBLIC_WECHAT_APP_ID: APP_ID,
    EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: `https://${LINK_HOST}/apple-app-site-association/`,
    EXPO_PUBLIC_WECHAT_PARTNER_ID: '1900000109',
    APP_BUILD_NUMBER: BUILD_NUMBER,
  };
  // Ids set in the shell would change the generated package and paths that the tests look up.
  delete env.APP_ANDROID_PACKAGE;
  delete env.APP_IOS_BUNDLE_ID;
  // Writes the native folders but skips installing packages and pods.
  return spawnSync('npx', ['expo', 'prebuild', '--platform', 'all', '--no-install'], {
    cwd: dir,
    env,
    encoding: 'utf8',
  });
}

/**
 * Runs the script that belongs to the copy, not the project's own; the last suite depends on this
 * to have its unpatched library examined.
 */
function checkMends(dir: string, androidDir: string) {
  return spawnSync('node', [path.join(dir, 'plugins/wechat_mends.js'), androidDir], { encoding: 'utf8' });
}

const read = (dir: string, file: string) => fs.readFileSync(path.join(dir, file), 'utf8');

/**
 * Colour of one pixel as six lower-case hex digits without '#', alpha left out. x and y are
 * fractions from 0 to 1, scaled by size minus one so that 1 is the last pixel and not one past it:
 * 0.5 of a width of 1024 gives 511.5, rounded to column 512.
 */
function pixel(file: string, x: number, y: number): string {
  const png = PNG.sync.read(fs.readFileSync(file));
  const i = (Math.round(y * (png.height - 1)) * png.width + Math.round(x * (png.width - 1))) * 4;
  return [0, 1, 2].map((j) => png.data[i + j].toString(16).padStart(2, '0')).join('');
}

/**
 * Each suite adds its copy before running anything else in it, so a failed prebuild or patch still
 * gets cleaned up.
 */
const dirs: string[] = [];
afterAll(() => {
  // Linked packages survive this: rmSync removes a symbolic link itself, not what it points to.
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the prebuilt native projects', () => {
  let dir = '';
  // One prebuild serves the whole suite, so its tests must leave the generated folders unchanged.
  beforeAll(() => {
    dir = copyProject();
    dirs.push(dir);
    const run = prebuild(dir);
    // Stops here with the command's output; otherwise each test would fail on some missing file
    // and hide the cause.
    if (run.status !== 0) throw new Error(`expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
  });

  test('iOS: the URL schemes, queried schemes, associated domain, Chinese texts and numbers', () => {
    const info = plist.parse(read(dir, 'ios/app/Info.plist')) as Record<string, unknown>;
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (t) => t.CFBundleURLSchemes,
    );
    // Other schemes may be present as well; these two must be.
    expect(schemes).toEqual(expect.arrayContaining(['pictureworks', APP_ID]));
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI', 'weixinURLParamsAPI']),
    );
    expect(info).toMatchObject({
      CFBundleDevelopmentRegion: 'zh-Hans',
      CFBundleLocalizations: ['zh-Hans'],
      CFBundleShortVersionString: pkg.version,
      CFBundleVersion: BUILD_NUMBER,
    });
    const entitlements = plist.parse(read(dir, 'ios/app/app.entitlements')) as Record<string, unknown>;
    // The domain is the host of the universal link alone, without scheme or path, and it must be
    // the one entry.
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([`applinks:${LINK_HOST}`]);
  });

  test('Android: both WeChat entry activities are declared and send the answer to this app only', () => {
    const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('<package android:name="com.tencent.mm"/>');
    // WeChat is another app and starts these activities itself, so both have to be exported.
    for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
      // `[^>]*` cannot leave the tag, so an exported flag on some other activity does not count.
      expect(manifest).toMatch(
        new RegExp(`<activity android:name="\\.wxapi\\.${name}"[^>]*android:exported="true"`),
      );
      const source = read(dir, `${WXAPI}/${name}.java`);
      // Every broadcast names this app's package: no other app can register for the answer.
      const sends = source.match(/(\w+)\.setPackage\(getPackageName\(\)\);\s+sendBroadcast\((\w+)\)/g) ?? [];
      expect(sends).toHaveLength(1);
      // Two pieces mean a single sendBroadcast. Together with the match above, that one call is
      // the one given a package; a second, open broadcast would make three pieces.
      expect(source.split('sendBroadcast(')).toHaveLength(2);
    }
  });

  test('the WeChat library carries its mends and pinned SDKs, and the Android and iOS builds check them', () => {
    // Read from the project, as the copy's node_modules is just a link to it.
    const library = path.join(ROOT, 'node_modules/expo-native-wechat');
    const kotlin = fs.readFileSync(
      path.join(library, 'android/src/main/java/expo/modules/nativewechat/ExpoNativeWechatModule.kt'),
      'utf8',
    );
    expect(kotlin).toContain('req.state = params.state');
    expect(kotlin).toContain('ContextCompat.registerReceiver(reactContext, object : BroadcastReceiver() {');
    expect(kotlin).toContain('IntentFilter(REDIRECT_INTENT_ACTION), ContextCompat.RECEIVER_NOT_EXPORTED);');
    expect(fs.readFileSync(path.join(library, 'android/build.gradle'), 'utf8')).toContain(
      `api '${mends.ANDROID_SDK}'`,
    );
    expect(fs.readFileSync(path.join(library, 'ios/ExpoNativeWechat.podspec'), 'utf8')).toContain(
      `s.dependency ${mends.IOS_SDK}`,
    );
    const gradle = read(dir, 'android/app/build.gradle');
    // Declaring the check task is not enough: preBuild must depend on it, or a build would run
    // without it.
    expect(gradle).toMatch(/tasks\.named\("preBuild"\)\.configure \{ dependsOn\(checkWeChatMends\) \}/);
    expect(gradle).toContain('plugins/wechat_mends.js');
    // The Podfile keeps the script's output and raises it when the script exits with an error, so
    // installing pods stops with the reason. The m flag lets ^ and $ match at these two lines
    // within the file.
    expect(read(dir, 'ios/Podfile')).toMatch(
      /^wechat_mends = `node .*wechat_mends\.js.*`\nraise wechat_mends unless \$\?\.success\?$/m,
    );
    const check = checkMends(dir, path.join(dir, 'android'));
    // Tested ahead of the status, so a failure prints which mend is missing.
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });

  test('Android: Chinese resources only, and the version numbers', () => {
    const gradle = read(dir, 'android/app/build.gradle');
    const defaults = gradle.slice(gradle.indexOf('defaultConfig {'));
    // Cuts the text at the first closing brace after `defaultConfig {`, so the same words further
    // down the file cannot satisfy the match. The pattern also fixes the order: resConfigs,
    // versionCode, versionName.
    expect(defaults.slice(0, defaults.indexOf('}'))).toMatch(
      new RegExp(`resConfigs "zh"[\\s\\S]*versionCode ${BUILD_NUMBER}\\s+versionName "${pkg.version}"`),
    );
  });

  test('the app icon, the adaptive icon and the splash are the app’s own', () => {
    const res = (file: string) => path.join(dir, 'android/app/src/main/res', file);
    const colours = fs.readFileSync(res('values/colors.xml'), 'utf8');
    expect(colours).toContain(`<color name="iconBackground">${ICON_BACKGROUND}</color>`);
    expect(colours).toContain(`<color name="splashscreen_background">${SPLASH_BACKGROUND}</color>`);
    // The splash colour is the splash picture's own, where the boot view's picture takes over.
    expect(
      `#${pixel(path.join(ROOT, 'assets/fragments/splash_bg_1242_2208.png'), 0.5, 0.5)}`.toUpperCase(),
    ).toBe(SPLASH_BACKGROUND);
    expect(fs.readFileSync(res('mipmap-anydpi-v26/ic_launcher.xml'), 'utf8')).toContain(
      '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of ['ic_launcher.webp', 'ic_launcher_round.webp', 'ic_launcher_foreground.webp']) {
        // statSync throws when a file is absent, so this covers both a missing and an empty icon.
        expect(fs.statSync(res(`mipmap-${density}/${file}`)).size).toBeGreaterThan(0);
      }
      expect(fs.statSync(res(`drawable-${density}/splashscreen_logo.png`)).size).toBeGreaterThan(0);
    }
    expect(fs.readFileSync(res('values/styles.xml'), 'utf8')).toContain(
      '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    );
    expect(read(dir, 'android/app/src/main/AndroidManifest.xml')).toContain(
      'android:theme="@style/Theme.App.SplashScreen"',
    );
    // iOS: the 1024 icon is ours (its corner is the accent gradient's start), the splash is drawn.
    const iosIcon = path.join(dir, 'ios/app/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png');
    // Compares corner with corner, so redrawing the icon needs no change here.
    expect(pixel(iosIcon, 0, 0)).toBe(pixel(path.join(ROOT, 'assets/app/icon.png'), 0, 0));
    expect(
      fs.existsSync(path.join(dir, 'ios/app/Images.xcassets/SplashScreenLogo.imageset/image@3x.png')),
    ).toBe(true);
    const storyboard = read(dir, 'ios/app/SplashScreen.storyboard');
    expect(storyboard).toContain('image="SplashScreenLogo"');
    const background = JSON.parse(
      read(dir, 'ios/app/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
    );
    // The components are fractions held as text: "0.2" becomes 51, then "33".
    const { red, green, blue } = background.colors[0].color.components;
    const hex = [red, green, blue].map((c: string) =>
      Math.round(Number(c) * 255)
        .toString(16)
        .padStart(2, '0'),
    );
    expect(`#${hex.join('')}`.toUpperCase()).toBe(SPLASH_BACKGROUND);
  });

  test('an entry activity written without the package (an older prebuild) stops the Android build', () => {
    const android = path.join(dir, 'android-old');
    // The damage is done to a second copy, because the other tests read `android`.
    fs.cpSync(path.join(dir, 'android'), android, { recursive: true });
    // `android` already ends at the platform folder, so the leading android/ of WXAPI is cut off.
    const file = path.join(android, WXAPI.replace(/^android\//, ''), 'WXPayEntryActivity.java');
    // Removes the whole setPackage line and leaves the broadcast in place. The pattern has no g
    // flag, so it takes one match, which is all the activity has.
    fs.writeFileSync(
      file,
      fs.readFileSync(file, 'utf8').replace(/.*setPackage\(getPackageName\(\)\);\n/, ''),
    );
    const check = checkMends(dir, android);
    expect(check.status).toBe(1);
    expect(check.stderr).toContain('WXPayEntryActivity.java broadcasts to any app');
    // The untouched activity must not be blamed. Its file name is not part of
    // 'WXPayEntryActivity.java', so the message above cannot trip this check.
    expect(check.stderr).not.toContain('WXEntryActivity.java');
  });
});

describe('an install without the library mends (scripts skipped, the patch not applied)', () => {
  let dir = '';
  beforeAll(() => {
    // The library has to be a real copy: taking the patch back through a link would alter the
    // project's installed one.
    dir = copyProject((modules) => {
      // Every installed package linked, but the WeChat library copied and the patch taken back.
      fs.mkdirSync(modules);
      for (const entry of fs.readdirSync(path.join(ROOT, 'node_modules'))) {
        // The library is copied below instead, and leaving out .cache keeps this run away from the
        // project's cached results.
        if (entry === 'expo-native-wechat' || entry === '.cache') continue;
        fs.symlinkSync(path.join(ROOT, 'node_modules', entry), path.join(modules, entry));
      }
      fs.cpSync(
        path.join(ROOT, 'node_modules/expo-native-wechat'),
        path.join(modules, 'expo-native-wechat'),
        {
          recursive: true,
        },
      );
    });
    dirs.push(dir);
    // patch(1), not git apply: the copy lies inside this checkout's work tree.
    execFileSync('patch', ['-R', '-p1', '-s', '-i', mends.PATCH], { cwd: dir });
  });

  test('prebuild stops, naming each missing mend and the way to apply them', () => {
    const run = prebuild(dir);
    expect(run.status).not.toBe(0);
    // Both streams are joined, so the test does not depend on which one carries the plugin's
    // error.
    const output = run.stdout + run.stderr;
    expect(output).toContain(PLUGIN_FAILURE);
    expect(output).toContain(mends.PATCH);
  });

  test('the Android build check fails on the unmended library', () => {
    // This folder does not exist, which is why the list ends with an activity that 'was not
    // generated'.
    const check = checkMends(dir, path.join(dir, 'no-android'));
    expect(check.status).toBe(1);
    for (const missing of [
      'ExpoNativeWechatModule.kt: the sign-in request carries its state',
      "ExpoNativeWechatModule.kt: WeChat's forwarded answers are taken from this app only",
      "app.plugin.js: the entry activities send WeChat's answer to this app only",
      'android/build.gradle: the Android SDK is pinned',
      'ios/ExpoNativeWechat.podspec: the iOS SDK is pinned',
      'WXEntryActivity was not generated',
    ]) {
      // All the messages must come from one run: the check gathers everything that is missing and
      // does not stop at the first.
      expect(check.stderr).toContain(missing);
    }
  });
});
