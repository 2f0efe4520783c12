import type { CapacitorConfig } from '@capacitor/cli';

// WeChat's app id and universal link are settings of the build (the same ones the web code reads), never
// kept in the repo. Without an app id the SDK is left unconfigured and sharing answers that WeChat is missing.
const wechatAppId = process.env.VITE_WECHAT_APP_ID ?? '';
const wechatUniversalLink = process.env.VITE_WECHAT_UNIVERSAL_LINK ?? '';

const config: CapacitorConfig = {
  appId: 'com.orvane.app.vlx',
  appName: 'VLX',
  webDir: 'dist',
  plugins: {
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      androidIsEncryption: false,
    },
    LocalNotifications: {
      smallIcon: 'ic_launcher',
      sound: 'gg',
    },
    ...(wechatAppId ? { CapacitorWechat: { appId: wechatAppId, universalLink: wechatUniversalLink } } : {}),
  },
};

export default config;
