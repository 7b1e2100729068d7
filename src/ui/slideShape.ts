import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** How long the tab slide takes, on either platform. */
export const SLIDE_MS = 300;

/** The slide's easing: the control points of its cubic Bézier curve. */
export const SLIDE_CURVE = [0.25, 0.1, 0.25, 1] as const;

/** What a sliding view is given: the tab position of its platform, and how far one tab moves it. */
export interface SlidingProps<Position> {
  position: Position;
  distance: number;
  style: StyleProp<ViewStyle>;
  testID?: string;
  reportsEnd?: boolean;
  children?: ReactNode;
}
