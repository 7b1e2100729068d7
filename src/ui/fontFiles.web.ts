/**
 * The same cut of Open Sans as on Android, compressed for the browser (npm run fonts). The page
 * declares them (npm run hints writes its `@font-face` rules); requiring them here makes the
 * exporter ship them under the addresses the page names.
 */
export const fontFiles = {
  OpenSans_400Regular: require('../../assets/fonts/OpenSans_400Regular.woff2'),
  OpenSans_700Bold: require('../../assets/fonts/OpenSans_700Bold.woff2'),
  OpenSans_800ExtraBold: require('../../assets/fonts/OpenSans_800ExtraBold.woff2'),
} as const;
