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

/**
 * The screens' sizes in design units: a view multiplies them by the layout unit (`useLayout().unit`)
 * to draw them. `space` is the room between and inside things, `size` the things themselves and
 * `textSize` the letters. Sizes in logical pixels (corner radii, hairlines) stay beside their
 * styles.
 */
export const space = {
  /** the copy notice's padding beside and above its text */
  noticeSide: 20,
  noticeTop: 10,
  /** above the header at the least; a taller status bar takes its own height instead */
  aboveHeader: 20,
  /** below that, above the station's name */
  headerTop: 10,
  /** from the edge margin to the header's buttons */
  headerSide: 1,
  /** between the header and the pages */
  belowHeader: 20,
  /** between the player panel's blocks: contacts, strip, play button, quality switch */
  panelGap: 20,
  /** above the strip in landscape, where the contacts have moved below the button */
  panelTopLandscape: 4,
  /** the quality box's inner margin at each side */
  qualitySide: 20,
  /** above and below the row of contact buttons */
  contactRowGap: 10,
  /** between two contact buttons */
  contactButtonGap: 20,
  /** the selected-tab indicator's inset in the tab bar */
  tabIndicatorInset: 5,
  /** the bottom bar beyond its tab bar: below it on the main tab */
  bottomBarMain: 42,
  /** … and on the playlist tab, where `aboveTabsPlaylist` of it is above the tab bar */
  bottomBarPlaylist: 62,
  aboveTabsPlaylist: 20,
  /** the playlist page above the day buttons: two gaps, 4u and 10u */
  playlistTop: 4 + 10,
  /** between the day buttons and the list: two gaps, 10u and 0.4u */
  belowDaySelector: 10 + 0.4,
  /** a day button's inner margin at each side */
  dayButtonSide: 8,
  /** an entry row's inner margin at the left */
  entryRowStart: 15,
  /** around an entry's time badge */
  timeBadgeMargin: 3,
  /** between the moon and the minutes left */
  sleepMinutesGap: 3,
  /** the sleep timer sheet's inner margin */
  sheetPadding: 24,
  /** above the minutes left on the sheet */
  sheetRemainingTop: 4,
  /** above the lengths, and between two of them */
  sheetChoicesTop: 18,
  sheetChoiceGap: 10,
  /** above the button that turns the timer off */
  sheetOffTop: 14,
  /** a pill's inner margin at each side */
  sheetPillSide: 18,
} as const;

export const size = {
  /** the moon and the globe, each this wide and high */
  headerButton: 35,
  /** the now-playing strip's height (× 1.2 on tall screens) */
  nowPlayingStrip: 86,
  /** the quality box's height (× 1.8 in the scaled panel form) */
  qualityBox: 70,
  /** the quality switch's height, and in the scaled panel form */
  qualitySwitch: 32,
  qualitySwitchScaled: 40,
  /** the row of contact buttons */
  contactRow: 60,
  /** a contact button at the least */
  contactButton: { width: 117, height: 50 },
  /** the width a messenger's icon is drawn at */
  messengerIcon: 20,
  /** the tab bar's height, and on tall screens */
  tabBar: 63,
  tabBarTall: 90,
  /** the blur of the indicator's glow, and of its one dark shadow */
  tabGlowBlur: 2,
  tabDepthBlur: 3,
  /** the row of day buttons */
  daySelector: 44,
  /** a day button at the least */
  dayButton: { width: 102, height: 30 },
  /** a section badge, before the badge's 1.1 */
  sectionBadge: { width: 130, height: 22 },
  /** an entry's time badge, before the row's 1.2 */
  timeBadge: { width: 64, height: 32 },
  /** the sleep timer sheet's width and corner radius */
  sheet: 452,
  sheetRadius: 27,
  /** a pill on the sheet: its height and corner radius */
  sheetPill: 56,
  sheetPillRadius: 28,
} as const;

export const textSize = {
  /** the copy notice's "Скопировано" */
  notice: 18,
  /** "ЗОРВЕЛЬ" in the header, and the "радио" line below it */
  stationName: 25,
  radioLine: 20,
  /** the tab labels, and on tall screens */
  tabLabel: 15,
  tabLabelTall: 18,
  /** the now-playing title (× 1.2 on tall screens) */
  nowPlaying: 28,
  /** the quality label, and in the scaled panel form */
  quality: 18,
  qualityScaled: 27,
  /** "НАПИСАТЬ В ЭФИР" */
  contactTitle: 16,
  /** the day buttons; the section badges take it × 1.1, the entries × 1.2 */
  playlist: 11.89,
  /** the minutes left beside the moon */
  sleepMinutes: 17,
  /** the sleep timer sheet: its title, the minutes left, the pills */
  sheetTitle: 25,
  sheetRemaining: 17,
  sheetChoice: 18,
} as const;

/** Screens whose height is more than 1.8 times their width. */
export const isTall = (width: number, height: number): boolean => height / width > 1.8;
