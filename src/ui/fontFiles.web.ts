/**
 * The same cut of Open Sans as on Android, compressed for the browser and split in two files a
 * weight (npm run fonts): the common part, which every screen draws with, and the Latin letters
 * with diacritics, which the browser fetches only for a text that has one. The page declares
 * both as one family by `unicode-range` (npm run hints writes its `@font-face` rules); requiring
 * them here makes the exporter ship them under the addresses the page names.
 */
export const fontFiles = {
  OpenSans_400Regular: [
    require('../../assets/fonts/OpenSans_400Regular.woff2'),
    require('../../assets/fonts/OpenSans_400Regular_extended.woff2'),
  ],
  OpenSans_700Bold: [
    require('../../assets/fonts/OpenSans_700Bold.woff2'),
    require('../../assets/fonts/OpenSans_700Bold_extended.woff2'),
  ],
  OpenSans_800ExtraBold: [
    require('../../assets/fonts/OpenSans_800ExtraBold.woff2'),
    require('../../assets/fonts/OpenSans_800ExtraBold_extended.woff2'),
  ],
} as const;
