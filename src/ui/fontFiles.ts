/** Open Sans in the three weights the screens use, cut to Latin and Cyrillic (npm run fonts). */
export const fontFiles = {
  OpenSans_400Regular: require('../../assets/fonts/OpenSans_400Regular.ttf'),
  OpenSans_700Bold: require('../../assets/fonts/OpenSans_700Bold.ttf'),
  OpenSans_800ExtraBold: require('../../assets/fonts/OpenSans_800ExtraBold.ttf'),
} as const;
