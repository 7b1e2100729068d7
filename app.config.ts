import type { ConfigContext, ExpoConfig } from 'expo/config';

// The station server speaks plain HTTP on a fixed host, set when the app is built:
//   STATION_HOST=radio.example.org npx expo run:android
// The web build, left without one, talks to the host that served it.
const stationHost = process.env.STATION_HOST ?? '';
const webSiteAddress = process.env.STATION_WEB_SITE ?? '';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Радио Зорвель',
  slug: 'radio-zorvel',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#FDC070',
  android: {
    package: 'com.brindle.zorvel',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#FDC070',
    },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.WAKE_LOCK',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.POST_NOTIFICATIONS',
      // Reminders: exact alarms while idle, and the alarms set again after a restart.
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    // Added by default templates; the player needs neither storage nor drawing over other apps.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/images/favicon.png',
    output: 'single',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#FDC070',
      },
    ],
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    'expo-asset',
    'expo-font',
    './plugins/withNotificationIcon',
    // Manifest changes run last-listed first: the icon entry must come after the library's.
    './plugins/withReminderIcon',
    'expo-notifications',
  ],
  extra: { stationHost, webSiteAddress },
});
