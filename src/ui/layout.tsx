import { createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

import { useComponent } from './registry';
import { useTopInset } from './safeArea';
import { isTall } from './theme';
import { RadioController } from '../app/RadioController';

export type Orientation = 'portrait' | 'landscape';

/** The design canvas, in units: its height, and its width between the edge margins. */
export const canvas = { height: 768, width: 492 } as const;

/** The edge margin in units: the screen's sides in portrait, wider in landscape. */
const EDGE_UNITS = { portrait: 10, landscape: 30 } as const;

/**
 * The landscape bottom bar, in units: a gap, the quality switch, a gap and the tab bar, side by
 * side.
 */
export const landscapeRow = { gap: 44, qualityWidth: 304, tabBarWidth: 348 } as const;
export const landscapeRowWidth =
  2 * landscapeRow.gap + landscapeRow.qualityWidth + landscapeRow.tabBarWidth;

export interface ScreenLayout {
  /** logical pixels per design unit: the screens are drawn on the canvas, scaled to fit */
  readonly unit: number;
  readonly edgeMargin: number;
  readonly orientation: Orientation;
  /** the window's size, in logical pixels: views take it from here, not from the toolkit */
  readonly width: number;
  readonly height: number;
  /** the window is more than 1.8 times as high as it is wide */
  readonly isTall: boolean;
  /** height of the system's top inset */
  readonly topInset: number;
}

/** The canvas with an edge margin on each side, scaled to fit the screen. */
export function computeLayout(
  width: number,
  height: number,
  orientation: Orientation,
  topInset = 0,
): ScreenLayout {
  const p = EDGE_UNITS[orientation];
  let unit = height / canvas.height;
  if (unit * (canvas.width + 2 * p) > width) unit = width / (canvas.width + 2 * p);
  return {
    unit,
    edgeMargin: unit * p,
    orientation,
    width,
    height,
    isTall: isTall(width, height),
    topInset,
  };
}

export function orientationOf(width: number, height: number): Orientation {
  return width > height ? 'landscape' : 'portrait';
}

function layoutOf(width: number, height: number, topInset = 0): ScreenLayout {
  return computeLayout(width, height, orientationOf(width, height), topInset);
}

/**
 * The design unit for code outside the view tree, read from the same window size the views
 * are laid out with. Views use `useLayout`.
 */
export const layout = {
  get unit(): number {
    const { width, height } = Dimensions.get('window');
    return layoutOf(width, height).unit;
  },
};

const LayoutContext = createContext<ScreenLayout | null>(null);

/**
 * The controller keeps the screen's width for the code that reads it outside the views (the
 * playlist's offsets); the margin and the orientation are the views' own, read with `useLayout`.
 */
function handToController(controller: RadioController, value: ScreenLayout): void {
  controller.screenWidth = value.width;
}

/**
 * Computes the layout from the window size for the views below, and hands the controller its
 * copy once the pass is committed.
 */
export function LayoutProvider({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  // Without a safe-area provider (views tested alone) there is no inset.
  const topInset = useTopInset();
  const value = useMemo(() => layoutOf(width, height, topInset), [width, height, topInset]);
  const controller = useComponent(RadioController);
  useLayoutEffect(() => handToController(controller, value), [controller, value]);
  return <LayoutContext.Provider value={value}>{children}</LayoutContext.Provider>;
}

/**
 * The layout of the current window, its size included: the one source of the window's size for
 * the views. The view renders again when it changes.
 */
export function useLayout(): ScreenLayout {
  const value = useContext(LayoutContext);
  if (!value) throw new Error('A view asked for the layout outside RadioApp');
  return value;
}
