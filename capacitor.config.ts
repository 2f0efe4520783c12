/*
 * Settings read by the Capacitor tools: the app's identity, its built web folder and the options
 * of two plugins.
 */
import type { CapacitorConfig } from '@capacitor/cli';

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
  },
};

export default config;
