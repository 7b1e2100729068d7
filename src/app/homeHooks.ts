import { TabSelector } from '../lib/TabSelector';
import { ValueStream } from '../lib/valueStream';

/** The home screen's tabs by their place in the bar: "ГЛАВНАЯ", then the schedule's "ПЛЕЙЛИСТ". */
export const HomeTab = { main: 0, schedule: 1 } as const;

/** A selector of the home screen's two tabs, on "ГЛАВНАЯ". */
export function homeTabSelector(): TabSelector {
  return new TabSelector(Object.keys(HomeTab).length, HomeTab.main);
}

/** What the home screen remembers of its own; everything else it draws from the controller. */
export interface HomeScreenState {
  /** the selected tab is "ГЛАВНАЯ" */
  onMainTab: boolean;
  readonly backgroundImage: number;
  /** the first frame has been released and the start logged */
  startAnnounced: boolean;
}

/**
 * The home screen's global hooks. The controller uses them on connectivity changes and the day
 * schedule reads the selected tab; they are valid once `ready` is true, which `HomePage` sets when
 * it starts and never clears.
 */
export const homeHooks = {
  ready: false,
  /** replaced by a fresh selector when the home screen starts */
  tabs: homeTabSelector(),
  /** counts the rebuilds; the home body and the views that draw the controller follow it */
  rebuilds: new ValueStream(0),

  /** Back to "ГЛАВНАЯ" at once, without the sliding animation. */
  showMainTab(): void {
    this.tabs.jumpTo(HomeTab.main);
  },

  /** Redraws everything the home screen draws from the controller, keeping its own state. */
  rebuildHome(): void {
    this.rebuilds.set(this.rebuilds.value + 1);
  },
};
