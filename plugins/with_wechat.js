// Native settings the WeChat SDK needs, beyond what expo-native-wechat's own plugin writes (the
// Android package query and the WXEntryActivity/WXPayEntryActivity pair).
const {
  withAppBuildGradle,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  withPodfile,
} = require('expo/config-plugins');

const { assertMended } = require('./wechat_mends');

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

// The Android build stops before compiling when the library lacks its mends: an android/ folder
// kept from an earlier prebuild is built without running this plugin again.
const GRADLE_CHECK = `
// expo-native-wechat must carry its mends (patches/, applied on install) and the WeChat entry
// activities must answer this app only: plugins/wechat_mends.js says what is missing.
def checkWeChatMends = tasks.register("checkWeChatMends", Exec) {
    workingDir projectRoot
    commandLine "node", "\${projectRoot}/plugins/wechat_mends.js", rootDir.absolutePath
}
tasks.named("preBuild").configure { dependsOn(checkWeChatMends) }
`;

// The same check when CocoaPods installs the iOS project's pods.
const PODFILE_CHECK = `
# expo-native-wechat must carry its mends (patches/, applied on install): plugins/wechat_mends.js
# says what is missing.
wechat_mends = \`node "#{File.join(__dir__, '..', 'plugins', 'wechat_mends.js')}" 2>&1\`
raise wechat_mends unless $?.success?
`;

function addPodfileCheck(podfile) {
  return podfile.includes('wechat_mends.js') ? podfile : `${PODFILE_CHECK.trimStart()}\n${podfile}`;
}

function addGradleCheck(buildGradle) {
  return buildGradle.includes('checkWeChatMends') ? buildGradle : `${buildGradle.trimEnd()}\n${GRADLE_CHECK}`;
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
  // Prebuild stops when the installed library lacks its mends.
  for (const platform of ['android', 'ios']) {
    config = withDangerousMod(config, [
      platform,
      async (c) => {
        assertMended(c.modRequest.projectRoot);
        return c;
      },
    ]);
  }
  config = withAppBuildGradle(config, (c) => {
    c.modResults.contents = addGradleCheck(c.modResults.contents);
    return c;
  });
  config = withPodfile(config, (c) => {
    c.modResults.contents = addPodfileCheck(c.modResults.contents);
    return c;
  });
  return config;
}

module.exports = withWeChat;
module.exports.readSettings = readSettings;
module.exports.applyInfoPlist = applyInfoPlist;
module.exports.applyEntitlements = applyEntitlements;
module.exports.addGradleCheck = addGradleCheck;
module.exports.addPodfileCheck = addPodfileCheck;
