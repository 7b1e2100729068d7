import { radioController, type Orientation } from '../app/RadioController';

/** Layout values of the current screen, written by the root layout step on every pass. */
export const layout = {
  /** logical pixels per design unit: the screens are drawn on a 768-unit-high canvas */
  unit: 1,
  /** height of the system's top inset */
  topInset: 0,
};

export interface LayoutStep {
  readonly unit: number;
  readonly edgeMargin: number;
  readonly orientation: Orientation;
  readonly viewWidth: number;
}

/**
 * The canvas is 768 units high and 492 + 2p units wide (p = 10 in portrait, 30 in landscape),
 * scaled to fit the screen.
 */
export function computeLayout(width: number, height: number, orientation: Orientation): LayoutStep {
  const p = orientation === 'portrait' ? 10 : 30;
  let unit = height / 768;
  if (unit * (492 + 2 * p) > width) unit = width / (492 + 2 * p);
  return { unit, edgeMargin: unit * p, orientation, viewWidth: width };
}

export function orientationOf(width: number, height: number): Orientation {
  return width > height ? 'landscape' : 'portrait';
}

/** The root layout step: run on every layout pass, before anything below it is drawn. */
export function applyLayoutStep(width: number, height: number, topInset: number): LayoutStep {
  const step = computeLayout(width, height, orientationOf(width, height));
  layout.unit = step.unit;
  layout.topInset = topInset;
  radioController.orientation = step.orientation;
  radioController.edgeMargin = step.edgeMargin;
  radioController.viewWidth = step.viewWidth;
  return step;
}
