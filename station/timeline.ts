/**
 * Today's programmes as the playlist tab shows them: hour-long programmes around the current
 * hour, so that at any time of day (midnight aside) some are over, one is on the air and some are
 * still to come, and the night programme runs past midnight. Earlier days keep the week's grid.
 */

import * as documents from './documents';
import type { ProgrammeDocument, ProgrammesDocument } from '../src/config/stationDocumentTypes';

const HOUR_MS = 3600_000;
const HOURS_BEFORE = 2;
const HOURS_AFTER = 2;
const NIGHT_START = 23;

const dateTime = (ms: number) =>
  `${documents.stationDay(ms).key} ${documents.stationTimeOfDay(ms)}`;

export function todayProgrammes(now: number): ProgrammeDocument[] {
  const today = documents.stationDay(now);
  const grid = documents.programmesDocument(now)[today.key] ?? [];
  const hour = Math.floor((now - today.startMs) / HOUR_MS);
  /** The grid's name for the hour that begins at `h`, so the day reads like the week's plan. */
  const nameAt = (h: number) => {
    const at = dateTime(today.startMs + h * HOUR_MS);
    const slot = grid.find((programme) => programme.start <= at && at < programme.end);
    return slot?.name ?? 'Музыкальный час';
  };
  const programmes: ProgrammeDocument[] = [];
  const from = Math.max(0, hour - HOURS_BEFORE);
  const to = Math.min(NIGHT_START, hour + 1 + HOURS_AFTER);
  for (let h = from; h < to; h += 1) {
    programmes.push({
      start: dateTime(today.startMs + h * HOUR_MS),
      end: dateTime(today.startMs + (h + 1) * HOUR_MS),
      name: nameAt(h),
    });
  }
  programmes.push({
    start: dateTime(today.startMs + NIGHT_START * HOUR_MS),
    end: dateTime(today.startMs + (NIGHT_START + 2) * HOUR_MS),
    name: nameAt(NIGHT_START),
  });
  return programmes;
}

/**
 * The programme document: the week's grid for the timeline's days, today around the current hour.
 */
export function programmesDocument(now: number): ProgrammesDocument {
  return {
    ...documents.programmesDocument(now),
    [documents.stationDay(now).key]: todayProgrammes(now),
  };
}
