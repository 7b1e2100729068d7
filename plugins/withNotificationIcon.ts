// Puts the media notification's small icon into the Android package as the resource
// "mipmap/audio_icon", one file per screen density, and points the media notification at it.
import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const CHANNEL_NAME = 'Audio playback';
const CHANNEL_ID = 'com.brindle.channel.audio';

// The media session library draws its notification with the resource named
// media3_notification_small_icon and names its channel from default_notification_channel_name;
// the patched player service takes the channel id from audio_notification_channel_id.
const VALUES = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <drawable name="media3_notification_small_icon">@mipmap/audio_icon</drawable>
  <string name="default_notification_channel_name" translatable="false">${CHANNEL_NAME}</string>
  <string name="audio_notification_channel_id" translatable="false">${CHANNEL_ID}</string>
</resources>
`;

// The library ships its own Russian channel name, which wins over values/ on a Russian phone.
const VALUES_RU = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <string name="default_notification_channel_name">${CHANNEL_NAME}</string>
</resources>
`;

const withNotificationIcon: ConfigPlugin = (config) => {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const root = modConfig.modRequest.projectRoot;
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of DENSITIES) {
        const source = path.join(root, 'assets/icons', `audio_icon-${density}.png`);
        const fallback = path.join(root, 'assets/icons/audio_icon.png');
        const dir = path.join(res, `mipmap-${density}`);
        fs.mkdirSync(dir, { recursive: true });
        fs.copyFileSync(
          fs.existsSync(source) ? source : fallback,
          path.join(dir, 'audio_icon.png'),
        );
      }
      const folders: readonly (readonly [string, string])[] = [
        ['values', VALUES],
        ['values-ru', VALUES_RU],
      ];
      for (const [folder, content] of folders) {
        fs.mkdirSync(path.join(res, folder), { recursive: true });
        fs.writeFileSync(path.join(res, folder, 'audio_notification.xml'), content);
      }
      return modConfig;
    },
  ]);
};

export default withNotificationIcon;
