/**
 * The schedule list's geometry in layout units. The scroll after the first load and the list's
 * drawing both come from these figures, so the list stops where the offset says.
 */
export const ROW_HEIGHT = 38 * 1.2;
export const ROW_GAP = 10;
export const BADGE_BOX_HEIGHT = 32 * 1.2;
export const BADGE_GAP = 10;

export const UPCOMING_BADGE = 'РАСПИСАНИЕ ДНЯ';
export const NOW_PLAYING_BADGE = 'СЕЙЧАС ИГРАЕТ';

/**
 * How far the first load scrolls past `upcoming` programme rows, in logical pixels for the layout
 * unit `u`: to the middle of the last programme row, so the row playing now is the first whole one.
 */
export function upcomingScrollOffset(upcoming: number, u: number): number {
  if (upcoming === 0) return 0;
  return u * 32 * 1.2 + u * 38 * 1.2 * upcoming + u * 10 * upcoming - u * 19 * 1.2;
}

/** What the list shows: which rows are programmes still to come and where the badges go. */
export interface ListSections {
  readonly newestSelected: boolean;
  readonly upcomingCount: number;
}

/** The badge above the row at display position `row` (0 at the top), if any. */
export function badgeAbove(row: number, sections: ListSections): string | undefined {
  if (!sections.newestSelected) return undefined;
  if (row === 0 && sections.upcomingCount > 0) return UPCOMING_BADGE;
  if (row === sections.upcomingCount) return NOW_PLAYING_BADGE;
  return undefined;
}

export function isUpcomingRow(row: number, sections: ListSections): boolean {
  return sections.newestSelected && row < sections.upcomingCount;
}

/** One list item: the gap above it (none for the first), its badge block if any, and the row. */
export function itemLength(row: number, sections: ListSections, u: number): number {
  const gap = row > 0 ? ROW_GAP : 0;
  const badge = badgeAbove(row, sections) === undefined ? 0 : BADGE_BOX_HEIGHT + BADGE_GAP;
  return (gap + badge + ROW_HEIGHT) * u;
}

/** Where item `row` begins: the lengths of the items above it. */
export function itemOffset(row: number, sections: ListSections, u: number): number {
  if (row === 0) return 0;
  let badges = 0;
  if (badgeAbove(0, sections) !== undefined) badges += 1;
  const nowRow = sections.upcomingCount;
  if (nowRow > 0 && nowRow < row && badgeAbove(nowRow, sections) !== undefined) badges += 1;
  return (row * ROW_HEIGHT + (row - 1) * ROW_GAP + badges * (BADGE_BOX_HEIGHT + BADGE_GAP)) * u;
}

/** Where the row itself (below its gap and badge) begins. */
export function rowTop(row: number, sections: ListSections, u: number): number {
  return itemOffset(row, sections, u) + itemLength(row, sections, u) - ROW_HEIGHT * u;
}
