import type { TextStyle } from 'react-native';

import { fontFiles } from './fontFiles';

/** Colours as CSS strings, from the station's ARGB palette. */
export const palette = {
  /** default text, tab labels, entry texts, the selected day button */
  brown: '#674921',
  /** large display texts */
  darkBlue: '#22215B',
  /** quality-control box, schedule panel, bottom-bar tint (0xFFFDC070 at 25 %) */
  warmPanel: 'rgba(253, 192, 112, 0.25)',
  accent: '#FDC070',
  tabBarOnline: '#F5CFA5',
  tabBarOffline: '#F8DCC1',
  selectedTab: '#FFF1DC',
  switchActive: '#FFCC71',
  /** now-playing strip, contact buttons, unselected day buttons (0x14754222) */
  brownWash: 'rgba(117, 66, 34, 0.078)',
  timeBadge: '#FDC26C',
  sectionBadge: '#877863',
  nearBlack: '#1C1C1C',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export { fontFiles };

export type FontWeight = 'normal' | '700' | '800';

const families: Record<FontWeight, keyof typeof fontFiles> = {
  normal: 'OpenSans_400Regular',
  '700': 'OpenSans_700Bold',
  '800': 'OpenSans_800ExtraBold',
};

/**
 * A text style of the family "OpenSans": each weight is its own font file, so the weight is
 * chosen by family name rather than by fontWeight (Android would synthesise it otherwise).
 */
export function font(size: number, weight: FontWeight = 'normal', lineHeight?: number): TextStyle {
  return {
    fontFamily: families[weight],
    fontSize: size,
    ...(lineHeight === undefined ? {} : { lineHeight: size * lineHeight }),
    color: palette.brown,
  };
}

/** Texts are stored as written and changed in case when shown. */
export const upper = (text: string): string => text.toLocaleUpperCase('ru-RU');
export const lower = (text: string): string => text.toLocaleLowerCase('ru-RU');

/** Screens whose height is more than 1.8 times their width. */
export const isTall = (width: number, height: number): boolean => height / width > 1.8;
