import type { StyleProp, TextStyle } from 'react-native';

export interface MarqueeProps {
  readonly text: string;
  /** the width of the text laid out as one line */
  readonly textWidth: number;
  /** the empty space between the end of one pass and the start of the next */
  readonly gap: number;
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
