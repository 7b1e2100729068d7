// Gives the reminders the app's small icon "mipmap/audio_icon" (put in place by
// withNotificationIcon). expo-notifications reads its default icon only from this manifest
// entry; its own plugin would instead make a drawable from a picture, and drops the entry when
// given none. Manifest changes run in the reverse order of the plugin list, so this plugin is
// listed before the library's to have the last word.
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

const ICON_META_DATA = 'expo.modules.notifications.default_notification_icon';
const ICON_RESOURCE = '@mipmap/audio_icon';

const withReminderIcon: ConfigPlugin = (config) => {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      ICON_META_DATA,
      ICON_RESOURCE,
      'resource',
    );
    return modConfig;
  });
};

export default withReminderIcon;
