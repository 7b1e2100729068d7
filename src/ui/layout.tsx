import { createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { RadioController, type Orientation } from '../app/RadioController';
import { useComponent } from './registry';

export interface ScreenLayout {
  /** logical pixels per design unit: the screens are drawn on a 768-unit-high canvas */
  readonly unit: number;
  readonly edgeMargin: number;
  readonly orientation: Orientation;
  readonly viewWidth: number;
  /** height of the system's top inset */
  readonly topInset: number;
}

/**
 * The canvas is 768 units high and 492 + 2p units wide (p = 10 in portrait, 30 in landscape),
 * scaled to fit the screen.
 */
export function computeLayout(
  width: number,
  height: number,
  orientation: Orientation,
  topInset = 0,
): ScreenLayout {
  const p = orientation === 'portrait' ? 10 : 30;
  let unit = height / 768;
  if (unit * (492 + 2 * p) > width) unit = width / (492 + 2 * p);
  return { unit, edgeMargin: unit * p, orientation, viewWidth: width, topInset };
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

/** The controller keeps the layout values for the code that reads them outside the views. */
function handToController(controller: RadioController, value: ScreenLayout): void {
  controller.orientation = value.orientation;
  controller.edgeMargin = value.edgeMargin;
  controller.screenWidth = value.viewWidth;
}

/**
 * Computes the layout from the window size for the views below, and hands the controller its
 * copy once the pass is committed.
 */
export function LayoutProvider({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  // Without a safe-area provider (views tested alone) there is no inset.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const value = useMemo(() => layoutOf(width, height, topInset), [width, height, topInset]);
  const controller = useComponent(RadioController);
  useLayoutEffect(() => handToController(controller, value), [controller, value]);
  return <LayoutContext.Provider value={value}>{children}</LayoutContext.Provider>;
}

/** The layout of the current window; the view renders again when it changes. */
export function useLayout(): ScreenLayout {
  const value = useContext(LayoutContext);
  if (!value) throw new Error('A view asked for the layout outside RadioApp');
  return value;
}
