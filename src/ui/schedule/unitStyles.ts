import { StyleSheet } from 'react-native';

import { BADGE_BOX_HEIGHT, BADGE_GAP, ROW_GAP, ROW_HEIGHT } from '../../schedule/entryGeometry';
import { font, size, space, textSize } from '../theme';

/**
 * The playlist's sizes that scale with the layout unit, made once per unit: the web renderer
 * turns created styles into cached classes, where objects made on every render are resolved
 * again for every element of every row.
 */
function makeUnitStyles(u: number) {
  const text = font(textSize.playlist * u, '700');
  const large = font(textSize.playlist * u * 1.2, '700');
  return StyleSheet.create({
    dayButton: {
      minWidth: size.dayButton.width * u,
      minHeight: size.dayButton.height * u,
      paddingHorizontal: space.dayButtonSide * u,
    },
    dayText: text,
    selectorArea: { height: size.daySelector * u },
    badgeBox: { height: BADGE_BOX_HEIGHT * u, marginBottom: BADGE_GAP * u },
    sectionBadge: {
      width: size.sectionBadge.width * u * 1.1,
      height: size.sectionBadge.height * u * 1.1,
    },
    badgeText: font(textSize.playlist * u * 1.1, '700'),
    entryRow: { height: ROW_HEIGHT * u, paddingLeft: space.entryRowStart * u },
    entryText: large,
    timeBadge: {
      width: size.timeBadge.width * u * 1.2,
      height: size.timeBadge.height * u * 1.2,
      margin: space.timeBadgeMargin * u,
    },
    itemGap: { paddingTop: ROW_GAP * u },
    itemFirst: { paddingTop: 0 },
    topSpace: { height: space.playlistTop * u },
    selectorSpace: { height: space.belowDaySelector * u },
  });
}

export type UnitStyles = ReturnType<typeof makeUnitStyles>;
const unitStyleCache = new Map<number, UnitStyles>();

export function unitStyles(u: number): UnitStyles {
  let made = unitStyleCache.get(u);
  if (made === undefined) {
    // A few units at most in a session (a turn of the screen); a long-lived cache is no worry.
    made = makeUnitStyles(u);
    unitStyleCache.set(u, made);
  }
  return made;
}
