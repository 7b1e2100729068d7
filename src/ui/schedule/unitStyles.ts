import { StyleSheet } from 'react-native';

import { BADGE_BOX_HEIGHT, BADGE_GAP, ROW_GAP, ROW_HEIGHT } from '../../schedule/entryGeometry';
import { font } from '../theme';

/**
 * The playlist's sizes that scale with the layout unit, made once per unit: the web renderer
 * turns created styles into cached classes, where objects made on every render are resolved
 * again for every element of every row.
 */
function makeUnitStyles(u: number) {
  const text = font(11.89 * u, '700');
  const large = font(11.89 * u * 1.2, '700');
  return StyleSheet.create({
    dayButton: { minWidth: 102 * u, minHeight: 30 * u, paddingHorizontal: 8 * u },
    dayText: text,
    selectorArea: { height: 44 * u },
    badgeBox: { height: BADGE_BOX_HEIGHT * u, marginBottom: BADGE_GAP * u },
    sectionBadge: { width: 130 * u * 1.1, height: 22 * u * 1.1 },
    badgeText: font(11.89 * u * 1.1, '700'),
    entryRow: { height: ROW_HEIGHT * u, paddingLeft: 15 * u },
    entryText: large,
    timeBadge: { width: 64 * u * 1.2, height: 32 * u * 1.2, margin: 3 * u },
    itemGap: { paddingTop: ROW_GAP * u },
    itemFirst: { paddingTop: 0 },
    topSpace: { height: (4 + 10) * u },
    selectorSpace: { height: (10 + 0.4) * u },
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
