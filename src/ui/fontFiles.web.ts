/** The same cut of Open Sans as on Android, compressed for the browser (npm run fonts). */
export const fontFiles = {
  OpenSans_400Regular: require('../../assets/fonts/OpenSans_400Regular.woff2'),
  OpenSans_700Bold: require('../../assets/fonts/OpenSans_700Bold.woff2'),
  OpenSans_800ExtraBold: require('../../assets/fonts/OpenSans_800ExtraBold.woff2'),
} as const;
