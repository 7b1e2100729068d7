import { useLayout } from './layout';
import { PlayerPanelModel } from './PlayerPanelModel';
import { useComponent } from './registry';
import { homeHooks } from '../app/homeHooks';
import { RadioController, type ControllerImages } from '../app/RadioController';
import type { SocialLinks } from '../config/types';
import { detach } from '../lib/detach';
import type { TabSelector, TabState } from '../lib/TabSelector';
import { useStore } from '../lib/useStore';
import type { SleepTimerState } from '../playback/SleepTimer';
import { DaySchedule } from '../schedule/DaySchedule';

/*
 * One hook for each value a view draws: it looks the value up and follows the publication that
 * announces its changes, so a view neither walks the state components' fields nor relies on
 * its parent drawing it again. Values the controller keeps as plain fields come with the
 * publication their writer makes: the panel's model for the handler's flags and the quality,
 * the home screen's rebuilds for the network, the day schedule for the list box's width. A
 * reloaded configuration is announced by nothing of its own, so its values are read at each of
 * the home body's publications.
 */

/**
 * Follows the publications the home body draws again on: the player panel's, the day schedule's
 * and the home screen's rebuild (a change of the network).
 */
export function useHomeBody(): void {
  useStore(useComponent(PlayerPanelModel));
  useStore(useComponent(DaySchedule));
  useStore(homeHooks.rebuilds);
}

/** The selected tab of the home screen's selector and whether the pages slide to it. */
export function useTabState(tabs: TabSelector): TabState {
  return useStore(tabs);
}

/**
 * The title on the air, as the strip shows it (the handler cut it once, for every reader): the
 * published item's, and before the item exists the first reading's; '' before any.
 */
export function useNowPlayingTitle(): string {
  return useStore(useComponent(RadioController).audioHandler.titleOnScreen);
}

interface PlaybackFlags {
  /** the listener wants the stream */
  readonly isPlaying: boolean;
  /** wanted, and not sounding yet */
  readonly isConnecting: boolean;
  readonly isOffline: boolean;
}

/**
 * The handler's playing and connecting flags, which it announces through the panel's model, and
 * the network, which the home screen's rebuilds announce.
 */
export function usePlaybackFlags(): PlaybackFlags {
  const controller = useComponent(RadioController);
  useStore(useComponent(PlayerPanelModel));
  useStore(homeHooks.rebuilds);
  const handler = controller.audioHandler;
  return {
    isPlaying: handler.isPlaying,
    isConnecting: handler.isConnecting,
    isOffline: controller.isOffline,
  };
}

/** The play button's one touch: play, or pause while the listener listens. */
export function usePlayControls(): { togglePlay(): void } {
  const model = useComponent(PlayerPanelModel);
  return { togglePlay: () => model.togglePlay() };
}

/** The network is gone; the home screen's rebuilds announce each change. */
export function useIsOffline(): boolean {
  const controller = useComponent(RadioController);
  useStore(homeHooks.rebuilds);
  return controller.isOffline;
}

/** The large picture and the three button pictures: fixed when the controller is made. */
export function usePlayerPictures(): ControllerImages {
  const { playPicture, playIcon, pauseIcon, noNetworkIcon } = useComponent(RadioController);
  return { playPicture, playIcon, pauseIcon, noNetworkIcon };
}

/**
 * The high-quality stream is chosen. The panel's model publishes the listener's choice and the
 * handler's drop to low quality.
 */
export function useQuality(): boolean {
  const controller = useComponent(RadioController);
  useStore(useComponent(PlayerPanelModel));
  return controller.highQuality;
}

/** Choosing the quality; the toggle reads the choice in force when it is pressed. */
export function useQualityControls(): {
  setHighQuality(value: boolean): void;
  toggleHighQuality(): void;
} {
  const controller = useComponent(RadioController);
  const model = useComponent(PlayerPanelModel);
  return {
    setHighQuality: (value) => model.setHighQuality(value),
    toggleHighQuality: () => model.setHighQuality(!controller.highQuality),
  };
}

/** The sleep timer as the header shows it: off, or the minutes left. */
export function useSleepTimer(): SleepTimerState {
  return useStore(useComponent(RadioController).audioHandler.sleepTimer.state);
}

export function useSleepTimerControls(): { set(minutes: number): void; cancel(): void } {
  const timer = useComponent(RadioController).audioHandler.sleepTimer;
  return { set: (minutes) => timer.set(minutes), cancel: () => timer.cancel() };
}

/**
 * The messenger links of the configuration in use. A reload of the configuration is announced by
 * nothing of its own: the links are read at each of the home body's publications.
 */
export function useSocialLinks(): SocialLinks {
  const controller = useComponent(RadioController);
  useHomeBody();
  return controller.config.social;
}

/**
 * The width the schedule's list box was laid out to (the screen's until it is measured); the box
 * publishes a change through the day schedule. The controller has the screen's width once the
 * first layout is committed; the first render takes it from the layout itself.
 */
export function useListBoxWidth(): number {
  const controller = useComponent(RadioController);
  const { width } = useLayout();
  useStore(useComponent(DaySchedule));
  return controller.hasViewWidth ? controller.viewWidth : width;
}

/**
 * The day schedule, following its publications: its days, entries and selection are what it
 * publishes, so a view reads them from the returned component.
 */
export function useDaySchedule(): DaySchedule {
  const schedule = useComponent(DaySchedule);
  useStore(schedule);
  return schedule;
}

/**
 * The configuration in use is still not one from the station server (the playlist then offers
 * today alone). Like the links, it is read at each of the home body's publications.
 */
export function useFirstLoad(): boolean {
  const controller = useComponent(RadioController);
  useHomeBody();
  return controller.firstLoad;
}

/** Selecting a day of the playlist; a failed load is logged. */
export function useScheduleControls(): { selectDay(day: number): void } {
  const controller = useComponent(RadioController);
  const schedule = useComponent(DaySchedule);
  return {
    selectDay: (day) => detach(schedule.selectDay(day), { log: controller.logger }),
  };
}
