#!/usr/bin/env node
// expo-native-wechat 0.2.0 is built with the mends of patches/expo-native-wechat+0.2.0.patch, which
// patch-package applies on every install. A tree installed without them (scripts skipped, a failed
// patch) must not build, so prebuild and the Android build (a Gradle task) both run this check:
//   node plugins/wechat_mends.js [ANDROID_DIR]
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const PATCH = 'patches/expo-native-wechat+0.2.0.patch';
const MODULE_KT = 'android/src/main/java/expo/modules/nativewechat/ExpoNativeWechatModule.kt';
// The native SDKs the library links, pinned (its own files take whatever is newest).
const ANDROID_SDK = 'com.tencent.mm.opensdk:wechat-sdk-android:6.8.34';
const IOS_SDK = '"WechatOpenSDK", "2.0.4"';
const EXPLICIT = 'setPackage(getPackageName())';

// Each mend: a file of the library, the text it must hold (that many times), the text it must not.
const MENDS = [
  {
    file: MODULE_KT,
    has: 'req.state = params.state',
    lacks: 'req.state = req.state',
    why: 'the sign-in request carries its state',
  },
  {
    file: MODULE_KT,
    // ContextCompat keeps the receiver to this app on Android 8 to 12 too, where the flag alone is ignored.
    has: 'IntentFilter(REDIRECT_INTENT_ACTION), ContextCompat.RECEIVER_NOT_EXPORTED)',
    lacks: 'reactContext?.registerReceiver(',
    why: "WeChat's forwarded answers are taken from this app only",
  },
  {
    file: 'app.plugin.js',
    has: `intentToBroadcast.${EXPLICIT};`,
    count: 2,
    why: "the entry activities send WeChat's answer to this app only",
  },
  { file: 'android/build.gradle', has: `'${ANDROID_SDK}'`, lacks: ':+', why: 'the Android SDK is pinned' },
  { file: 'ios/ExpoNativeWechat.podspec', has: `s.dependency ${IOS_SDK}`, why: 'the iOS SDK is pinned' },
];

function libraryRoot(projectRoot) {
  return path.dirname(require.resolve('expo-native-wechat/package.json', { paths: [projectRoot] }));
}

function occurrences(text, part) {
  return text.split(part).length - 1;
}

/** The mends the installed library lacks, as short texts (empty when all are there). */
function missingLibraryMends(projectRoot) {
  const root = libraryRoot(projectRoot);
  const missing = [];
  for (const mend of MENDS) {
    let text = '';
    try {
      text = fs.readFileSync(path.join(root, mend.file), 'utf8');
    } catch {
      missing.push(`${mend.file} is missing`);
      continue;
    }
    const ok =
      occurrences(text, mend.has) === (mend.count || 1) && !(mend.lacks && text.includes(mend.lacks));
    if (!ok) missing.push(`${mend.file}: ${mend.why}`);
  }
  return missing;
}

/** Every WeChat entry activity the library wrote into ANDROID_DIR, by file name. */
function entryActivities(androidDir) {
  const found = {};
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (path.basename(dir) === 'wxapi' && /EntryActivity\.(java|kt)$/.test(entry.name))
        found[entry.name] = full;
    }
  };
  const sources = path.join(androidDir, 'app', 'src', 'main', 'java');
  if (fs.existsSync(sources)) walk(sources);
  return found;
}

/** The generated entry activities that could hand WeChat's answer to another app. */
function implicitEntryActivities(androidDir) {
  const found = entryActivities(androidDir);
  const problems = ['WXEntryActivity', 'WXPayEntryActivity']
    .filter((name) => !found[`${name}.java`] && !found[`${name}.kt`])
    .map((name) => `${name} was not generated`);
  for (const [name, file] of Object.entries(found)) {
    const text = fs.readFileSync(file, 'utf8');
    const sends = occurrences(text, 'sendBroadcast(');
    if (sends !== occurrences(text, EXPLICIT)) problems.push(`${name} broadcasts to any app`);
  }
  return problems;
}

function failureText(problems) {
  return (
    `expo-native-wechat is not built as this app needs it:\n  ${problems.join('\n  ')}\n` +
    `Run "npm install" (its postinstall applies ${PATCH} with patch-package), then ` +
    '"npx expo prebuild --clean" to write the native project again.'
  );
}

/** Throws, naming what is missing, unless the library (and ANDROID_DIR's activities, if given) is mended. */
function assertMended(projectRoot, androidDir) {
  const problems = missingLibraryMends(projectRoot);
  if (androidDir) problems.push(...implicitEntryActivities(androidDir));
  if (problems.length) throw new Error(failureText(problems));
}

module.exports = { ANDROID_SDK, IOS_SDK, PATCH, missingLibraryMends, implicitEntryActivities, assertMended };

if (require.main === module) {
  const projectRoot = path.resolve(__dirname, '..');
  try {
    assertMended(projectRoot, process.argv[2] ? path.resolve(process.argv[2]) : undefined);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
