/*
 * Checks the config plugins that add WeChat and Chinese-resource settings to the native builds.
 * The first tests run Expo's config tool in a child process with chosen environment values and
 * read the resulting plist, entitlements and manifest from its JSON output. The others call the
 * plugin functions directly: settings must be accepted or refused by name, and text added to a
 * build file must not be added twice.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

/* eslint-disable @typescript-eslint/no-require-imports -- the config plugin is a CommonJS file */
const plugin = require('../plugins/with_wechat') as {
  readSettings(props: { appId?: string; universalLink?: string; partnerId?: string }): {
    appId: string;
    linkHost: string;
  };
  addGradleCheck(buildGradle: string): string;
  addPodfileCheck(podfile: string): string;
};
const chinese = require('../plugins/with_chinese') as { addResConfigs(buildGradle: string): string };
/* eslint-enable @typescript-eslint/no-require-imports */

const root = path.resolve(__dirname, '..');
const APP_ID = 'wx0123456789abcdef';
const LINK = 'https://static.example.com/apple-app-site-association/';

/**
 * Entitlements are read from the top-level ios config, while the plist and the Android manifest
 * come from the results of the plugins' native file changes.
 */
interface Introspected {
  ios: { entitlements?: Record<string, unknown> };
  _internal: {
    modResults: {
      ios: { infoPlist: Record<string, unknown> };
      android: { manifest: { manifest: Record<string, unknown> } };
    };
  };
}

/** The app config after every plugin, as Expo's own tool reports it (no native folders written). */
async function introspect(env: Record<string, string>): Promise<Introspected> {
  // The caller's values are spread last, so they win over the same names in the surrounding
  // environment, even when empty. The larger buffer is needed because execFile ends a child whose
  // output passes its default limit of 1 MiB.
  const { stdout } = await promisify(execFile)('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(stdout) as Introspected;
}

describe('WeChat build settings', () => {
  test('with the settings, Info.plist, entitlements and the Android manifest hold what the SDK needs', async () => {
    const config = await introspect({
      EXPO_PUBLIC_WECHAT_APP_ID: APP_ID,
      EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: LINK,
    });
    const plist = config._internal.modResults.ios.infoPlist;
    expect(plist.CFBundleURLTypes).toContainEqual(expect.objectContaining({ CFBundleURLSchemes: [APP_ID] }));
    expect(plist.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI', 'weixinURLParamsAPI']),
    );
    // An exact match: the host of LINK, without scheme or path, is the one associated domain.
    expect(config.ios.entitlements?.['com.apple.developer.associated-domains']).toEqual([
      'applinks:static.example.com',
    ]);
    const manifest = JSON.stringify(config._internal.modResults.android.manifest.manifest);
    expect(manifest).toContain('"android:name":"com.tencent.mm"');
    expect(manifest).toContain('"android:name":".wxapi.WXEntryActivity"');
    expect(manifest).toContain('"android:name":".wxapi.WXPayEntryActivity"');
  }, 60000);

  test('without the settings, no WeChat scheme or associated domain is written', async () => {
    const config = await introspect({ EXPO_PUBLIC_WECHAT_APP_ID: '', EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: '' });
    const plist = config._internal.modResults.ios.infoPlist;
    // The opening quote ties the search to strings that begin with wx.
    expect(JSON.stringify(plist.CFBundleURLTypes)).not.toContain('"wx');
    expect(config.ios.entitlements?.['com.apple.developer.associated-domains']).toBeUndefined();
  }, 60000);

  // A null failure marks settings that must be accepted, here an id with upper-case hex digits.
  // The next id has 15 characters after wx instead of 16, and the one after has the wrong prefix.
  // Links fail for plain http, for a port and for text that is no URL. Empty values beside a
  // malformed one are not what the error names.
  test.each([
    [{ appId: 'wx0123456789ABCDEF', universalLink: LINK }, null],
    [{ appId: 'wx0123456789abcde', universalLink: '' }, 'EXPO_PUBLIC_WECHAT_APP_ID'],
    [{ appId: 'xx0123456789abcdef', universalLink: '' }, 'EXPO_PUBLIC_WECHAT_APP_ID'],
    [{ appId: '', universalLink: 'http://static.example.com/a/' }, 'EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK'],
    [{ appId: '', universalLink: 'https://static.example.com:8443/a/' }, 'EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK'],
    [{ appId: '', universalLink: 'not a link' }, 'EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK'],
    [{ appId: '', universalLink: '', partnerId: '19000001' }, 'EXPO_PUBLIC_WECHAT_PARTNER_ID'],
  ])('settings %j: a malformed one stops the build naming it (%s)', (props, failure) => {
    if (failure) expect(() => plugin.readSettings(props)).toThrow(failure);
    else expect(plugin.readSettings(props)).toEqual({ appId: props.appId, linkHost: 'static.example.com' });
  });
});

describe('the Gradle additions', () => {
  // The Podfile function gets this Gradle text too, since its row looks only for the added line
  // and for a stable second pass.
  const gradle = 'android {\n    defaultConfig {\n        applicationId "x"\n    }\n}\n';

  // The functions are passed without their object, so they must not depend on this.
  test.each([
    [
      'the WeChat mends check',
      plugin.addGradleCheck,
      'tasks.named("preBuild").configure { dependsOn(checkWeChatMends) }',
    ],
    [
      'the WeChat mends check of pod install',
      plugin.addPodfileCheck,
      'raise wechat_mends unless $?.success?',
    ],
    ['Chinese resources only', chinese.addResConfigs, 'defaultConfig {\n        resConfigs "zh"\n'],
  ])('%s is added once, however often prebuild runs', (_name, add, expected) => {
    const once = add(gradle);
    expect(once).toContain(expected);
    // Feeding the result back in must return the identical text, as prebuild may meet a file it
    // has already changed.
    expect(add(once)).toBe(once);
  });
});
