import { TabSelector } from './TabSelector';

/**
 * The home screen's global hooks. The controller uses them on connectivity changes and the day
 * schedule reads the selected tab; they are valid once `ready` is true, which `HomePage` sets when
 * it starts and never clears.
 */
export const homeHooks = {
  ready: false,
  tabs: new TabSelector(2, 0),
  rebuild: (): void => {},

  /** Back to "ГЛАВНАЯ" at once, without the sliding animation. */
  showMainTab(): void {
    this.tabs.jumpTo(0);
  },

  /** Redraws everything the home screen draws from the controller, keeping its own state. */
  rebuildHome(): void {
    this.rebuild();
  },
};
