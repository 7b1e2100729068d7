/**
 * Open Sans in the three weights the screens use, cut to Latin and Cyrillic (npm run fonts), by
 * family name. On a phone they are built into the app by expo-font's config plugin
 * (app.config.ts names these files), and the platform finds each by its family name.
 */
export const fontFiles = {
  OpenSans_400Regular: 'assets/fonts/OpenSans_400Regular.ttf',
  OpenSans_700Bold: 'assets/fonts/OpenSans_700Bold.ttf',
  OpenSans_800ExtraBold: 'assets/fonts/OpenSans_800ExtraBold.ttf',
} as const;
