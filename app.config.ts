import type { ExpoConfig } from 'expo/config';

// Store identifiers are build settings so that each distribution can sign its own build.
const config: ExpoConfig = {
  name: '画作社区',
  slug: 'picture-works-client',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'pictureworks',
  ios: {
    bundleIdentifier: process.env.APP_IOS_BUNDLE_ID ?? 'com.example.pictureworks',
    supportsTablet: false,
  },
  android: { package: process.env.APP_ANDROID_PACKAGE ?? 'com.example.pictureworks' },
  web: { bundler: 'metro', output: 'single', name: '画作社区', lang: 'zh-CN' },
  plugins: [
    'expo-secure-store',
    'expo-sqlite',
    'expo-native-wechat',
    [
      './plugins/with_wechat',
      {
        appId: process.env.EXPO_PUBLIC_WECHAT_APP_ID ?? '',
        universalLink: process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK ?? '',
      },
    ],
  ],
};

export default config;
