import type { StyleProp, TextStyle } from 'react-native';

export interface MarqueeProps {
  readonly text: string;
  /** the width of the text laid out as one line */
  readonly textWidth: number;
  /** the empty space between the end of one pass and the start of the next */
  readonly gap: number;
  /** the width of the window the line runs in */
  readonly windowWidth: number;
  /** logical pixels per second, leftwards */
  readonly speed: number;
  readonly style: StyleProp<TextStyle>;
}

/**
 * One pass moves the text left by its own width plus the gap, at a constant speed; then the next
 * copy stands exactly where the first one started, so the loop restarts without a jump.
 */
export function marqueeLoop(
  textWidth: number,
  gap: number,
  speed: number,
): { distance: number; durationMs: number } {
  const distance = textWidth + gap;
  return { distance, durationMs: (distance / speed) * 1000 };
}

/**
 * How many copies the row holds: at the end of a pass the window, shifted by one text width and
 * the gap, must still end on a copy. A text narrower than its window needs a third one there.
 */
export function marqueeCopies(textWidth: number, gap: number, windowWidth: number): number {
  const distance = textWidth + gap;
  if (!(distance > 0)) return 2;
  return 2 + Math.ceil(Math.max(0, windowWidth - textWidth) / distance);
}
