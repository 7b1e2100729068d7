// Puts the media notification's small icon into the Android package as the resource
// "mipmap/audio_icon", one file per screen density.
const { withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

function withNotificationIcon(config) {
  // This mod works directly on the generated Android project's files, so the icons are copied
  // again each time the mods run.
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
        // A density without its own picture gets the plain one: lacking audio_icon-xxhdpi.png,
        // audio_icon.png lands in mipmap-xxhdpi. If both are missing, the copy throws and stops
        // the mod.
        fs.copyFileSync(
          fs.existsSync(source) ? source : fallback,
          path.join(dir, 'audio_icon.png'),
        );
      }
      return modConfig;
    },
  ]);
}

module.exports = withNotificationIcon;
