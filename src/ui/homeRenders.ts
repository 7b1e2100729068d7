import { createContext, useContext } from 'react';

/** Counts the home screen's redraws; a new value reaches every view that reads it. */
export const HomeRenderContext = createContext(0);

/**
 * For views that draw from the controller's plain fields (connectivity, configuration): they
 * render again on every redraw of the home screen, also below a memoised parent.
 */
export function useHomeRenders(): void {
  useContext(HomeRenderContext);
}
