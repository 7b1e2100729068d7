const STATION = 'Радио Зорвель';

/** What a long press on a title does, said by screen readers after its name. */
export const SHARE_HINT = 'Поделиться названием';

/**
 * What is shared of a title: «title» — station, with the playlist row's time in brackets after
 * the title. Nothing while the title is empty.
 */
export function sharedText(title: string, time?: string): string | undefined {
  const shown = title.trim();
  if (shown === '') return undefined;
  const when = time === undefined || time.trim() === '' ? '' : ` (${time.trim()})`;
  return `«${shown}»${when} — ${STATION}`;
}
