/**
 * The most characters of a now-playing title that are drawn or handed to the media session.
 * A station once sent a title of a megabyte; laying that out blocks the page for seconds. The
 * log keeps the whole text.
 */
export const SHOWN_TITLE_LIMIT = 1000;

/** The title cut to `SHOWN_TITLE_LIMIT` code points with an ellipsis; short titles unchanged. */
export function shownTitle(text: string): string {
  // Cheap test first: no string of this many UTF-16 units has more code points than that.
  if (text.length <= SHOWN_TITLE_LIMIT) return text;
  let count = 0;
  let end = 0;
  for (const char of text) {
    if (count === SHOWN_TITLE_LIMIT) return `${text.slice(0, end)}…`;
    count += 1;
    end += char.length;
  }
  return text;
}
