// Native settings the WeChat SDK needs, beyond what expo-native-wechat's own plugin writes (the
// Android package query and the WXEntryActivity/WXPayEntryActivity pair).
const fs = require('node:fs');
const path = require('node:path');

const { withDangerousMod, withEntitlementsPlist, withInfoPlist } = require('expo/config-plugins');

const APP_ID = /^wx[0-9a-fA-F]{16}$/;
const QUERIED_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];
const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';

/** Checks the two settings; an unset one is left out, a malformed one stops the build. */
function readSettings(props) {
  const appId = (props && props.appId) || '';
  const universalLink = (props && props.universalLink) || '';
  const partnerId = (props && props.partnerId) || '';
  if (partnerId && !/^\d{10}$/.test(partnerId)) {
    throw new Error('EXPO_PUBLIC_WECHAT_PARTNER_ID must be the 10 digits of the merchant number');
  }
  if (appId && !APP_ID.test(appId)) {
    throw new Error('EXPO_PUBLIC_WECHAT_APP_ID must be "wx" followed by 16 hexadecimal digits');
  }
  let linkHost = '';
  if (universalLink) {
    let url = null;
    try {
      url = new URL(universalLink);
    } catch {
      url = null;
    }
    if (!url || url.protocol !== 'https:' || !url.hostname || url.port) {
      throw new Error('EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK must be an https address without a port');
    }
    linkHost = url.hostname;
  }
  return { appId, linkHost };
}

/** Info.plist: the app's own "wx…" URL scheme (WeChat calls back through it) and the schemes it asks about. */
function applyInfoPlist(plist, { appId }) {
  if (!appId) return plist;
  const types = Array.isArray(plist.CFBundleURLTypes) ? plist.CFBundleURLTypes : [];
  const hasScheme = types.some(
    (t) => Array.isArray(t.CFBundleURLSchemes) && t.CFBundleURLSchemes.includes(appId),
  );
  if (!hasScheme) types.push({ CFBundleURLName: 'weixin', CFBundleURLSchemes: [appId] });
  plist.CFBundleURLTypes = types;
  const queried = Array.isArray(plist.LSApplicationQueriesSchemes) ? plist.LSApplicationQueriesSchemes : [];
  plist.LSApplicationQueriesSchemes = [...queried, ...QUERIED_SCHEMES.filter((s) => !queried.includes(s))];
  return plist;
}

/** Entitlements: the universal link's host as an associated domain. */
function applyEntitlements(entitlements, { linkHost }) {
  if (!linkHost) return entitlements;
  const domains = Array.isArray(entitlements[ASSOCIATED_DOMAINS]) ? entitlements[ASSOCIATED_DOMAINS] : [];
  const entry = `applinks:${linkHost}`;
  entitlements[ASSOCIATED_DOMAINS] = domains.includes(entry) ? domains : [...domains, entry];
  return entitlements;
}

// expo-native-wechat 0.2.0 on Android drops the authorization state (the answer could then never
// be matched to its request) and takes its forwarded answers from any app; both are mended in its
// source before the native build.
const SOURCE_MENDS = [
  ['req.state = req.state', 'req.state = params.state'],
  [
    'IntentFilter(REDIRECT_INTENT_ACTION), Context.RECEIVER_EXPORTED)',
    'IntentFilter(REDIRECT_INTENT_ACTION), Context.RECEIVER_NOT_EXPORTED)',
  ],
];

/** The library's Kotlin module with the mends; fails when the source is not the one they fit. */
function mendAndroidModuleSource(source) {
  let text = source;
  for (const [from, to] of SOURCE_MENDS) {
    if (text.includes(to)) continue;
    if (text.split(from).length !== 2) {
      throw new Error(`expo-native-wechat: unexpected Android source, cannot apply "${to}"`);
    }
    text = text.replace(from, to);
  }
  return text;
}

function androidModulePath(projectRoot) {
  const pkg = require.resolve('expo-native-wechat/package.json', { paths: [projectRoot] });
  return path.join(
    path.dirname(pkg),
    'android/src/main/java/expo/modules/nativewechat/ExpoNativeWechatModule.kt',
  );
}

function mendAndroidModule(projectRoot) {
  const file = androidModulePath(projectRoot);
  const source = fs.readFileSync(file, 'utf8');
  const mended = mendAndroidModuleSource(source);
  if (mended === source) return;
  // A new file renamed into place: an installed tree may share its files with others by hard link.
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, mended);
  fs.renameSync(temporary, file);
}

function withWeChat(config, props) {
  const settings = readSettings(props);
  config = withInfoPlist(config, (c) => {
    c.modResults = applyInfoPlist(c.modResults, settings);
    return c;
  });
  config = withEntitlementsPlist(config, (c) => {
    c.modResults = applyEntitlements(c.modResults, settings);
    return c;
  });
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      mendAndroidModule(c.modRequest.projectRoot);
      return c;
    },
  ]);
  return config;
}

module.exports = withWeChat;
module.exports.readSettings = readSettings;
module.exports.applyInfoPlist = applyInfoPlist;
module.exports.applyEntitlements = applyEntitlements;
module.exports.mendAndroidModuleSource = mendAndroidModuleSource;
module.exports.androidModulePath = androidModulePath;
