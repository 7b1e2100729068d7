import { homeHooks } from '../app/homeHooks';
import { useStore } from '../lib/useStore';
import { DaySchedule } from '../schedule/DaySchedule';
import { PlayerPanelModel } from './PlayerPanelModel';
import { useComponent } from './registry';

/**
 * Follows the publications the home body draws again on: the player panel's, the day schedule's
 * and the home screen's rebuild (a change of the network). The home screen uses it, and so does
 * each view that draws the controller's plain fields, so that it is right by itself and does not
 * rely on being drawn again with its parent.
 */
export function useHomeBody(): void {
  useStore(useComponent(PlayerPanelModel));
  useStore(useComponent(DaySchedule));
  useStore(homeHooks.rebuilds);
}
