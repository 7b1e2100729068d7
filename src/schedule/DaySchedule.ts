import { detach } from '../lib/detach';
import type { StationClient } from '../config/stationClient';
import type { StationConfig, TimelineDay } from '../config/types';
import type { Logger } from '../lib/logger';
import { StateComponent } from '../lib/stateComponent';
import { upcomingScrollOffset } from './entryGeometry';
import { ListScroller } from './ListScroller';
import { dayKey, referenceEntry, upcomingEntries } from './scheduleData';

/** From construction until the first publication. */
export class ScheduleInitial {}
/** The page must redraw; every publication is a new value. */
export class ScheduleUpdated {}
export type ScheduleState = ScheduleInitial | ScheduleUpdated;

/** What the schedule reads of the central state; the controller fills it in. */
export interface ScheduleHost {
  readonly config: StationConfig;
  readonly firstLoad: boolean;
  readonly logger: Logger;
  loadConfig(): Promise<void>;
}

export interface DayScheduleDeps {
  readonly host: ScheduleHost;
  readonly station: Pick<StationClient, 'dayFile' | 'programmes'>;
  /** the current layout unit, for the scroll offset */
  readonly layoutUnit: () => number;
  /** whether the home screen shows the schedule's tab ("ПЛЕЙЛИСТ") now */
  readonly isScheduleShown: () => boolean;
  /** runs `callback` once, after the next frame has been drawn */
  readonly afterNextFrame: (callback: () => void) => void;
}

const lastDate = (days: readonly TimelineDay[] | undefined): string | undefined =>
  days?.[days.length - 1]?.date;

/**
 * The state behind the schedule's tab: one day's played items from its day file and, for the newest
 * day, the programmes still to come. Loads run only while `loadPending` is set, and are not
 * serialised: the one that finishes last sets `entries`.
 */
export class DaySchedule extends StateComponent<ScheduleState> {
  days: readonly TimelineDay[] | undefined;
  selectedDay: number;
  /** day-file lines as decoded (the page expects objects), then programme entries */
  entries: readonly unknown[] = [];
  upcomingCount = 0;
  loadPending = true;
  firstShow = true;
  readonly listScroller = new ListScroller();

  private readonly host: ScheduleHost;
  private lastUnloadable: string | undefined;

  constructor(private readonly deps: DayScheduleDeps) {
    super(new ScheduleInitial());
    this.host = deps.host;
    this.days = this.host.config.timeline.days;
    this.selectedDay = this.host.firstLoad ? 0 : (this.days?.length ?? 0) - 1;
  }

  get isNewestSelected(): boolean {
    return this.days !== undefined && this.selectedDay === this.days.length - 1;
  }

  upcomingScrollOffset(): number {
    return upcomingScrollOffset(this.upcomingCount, this.deps.layoutUnit());
  }

  async refresh(reset = false): Promise<void> {
    const firstLoad = this.host.firstLoad;
    await this.host.loadConfig();
    const days = this.host.config.timeline.days;
    if (lastDate(this.days) !== lastDate(days)) {
      this.days = days;
      if (firstLoad) this.selectedDay = (days?.length ?? 0) - 1;
      reset = true;
    }
    await this.load(reset);
  }

  async selectDay(index: number): Promise<void> {
    this.selectedDay = index;
    this.loadPending = true;
    await this.refresh(true);
  }

  nowPlayingChanged(): void {
    if (!this.isNewestSelected) return;
    this.loadPending = true;
    if (this.deps.isScheduleShown()) {
      detach(this.refresh(), { log: this.host.logger });
    }
  }

  notifyChanged(): void {
    this.publish();
  }

  async load(reset: boolean): Promise<void> {
    if (!this.loadPending) return;
    if (reset) {
      this.entries = [];
      this.upcomingCount = 0;
      this.publish();
    }
    const url = this.selectedUrl();
    if (url === undefined) {
      this.publish();
      return;
    }
    try {
      const values = await this.deps.station.dayFile(url);
      const loaded: unknown[] = values;
      const reference = referenceEntry(values);
      let upcomingCount = 0;
      if (this.isNewestSelected) {
        const programmes = await this.deps.station.programmes(
          this.host.config.programsPath,
          dayKey(url),
        );
        const upcoming = upcomingEntries(reference, programmes);
        loaded.push(...upcoming);
        upcomingCount = upcoming.length;
      }
      this.loadPending = false;
      // The count always describes the entries shown: a failed load changes neither.
      this.entries = loaded;
      this.upcomingCount = upcomingCount;
    } catch (error) {
      this.host.logger.failure(error);
    }
    this.finish(reset);
  }

  /** The file of the selected day, or undefined (said once in the log) when none can be named. */
  private selectedUrl(): string | undefined {
    const days = this.days;
    let problem: string | undefined;
    if (days === undefined) problem = 'The configuration lists no days';
    else if (days.length === 0) problem = 'The configuration lists an empty day list';
    else if (
      !Number.isInteger(this.selectedDay) ||
      this.selectedDay < 0 ||
      this.selectedDay >= days.length
    ) {
      problem = `Day ${this.selectedDay} is not among the ${days.length} days of the configuration`;
    } else if (typeof days[this.selectedDay]?.url !== 'string') {
      problem = `Day ${this.selectedDay} of the configuration has no file`;
    }
    if (problem === undefined) {
      this.lastUnloadable = undefined;
      return days?.[this.selectedDay]?.url;
    }
    if (problem !== this.lastUnloadable) {
      this.host.logger.error(`No day schedule is loaded: ${problem}`);
      this.lastUnloadable = problem;
    }
    return undefined;
  }

  private finish(reset: boolean): void {
    if (reset || this.firstShow) {
      this.firstShow = false;
      if (this.upcomingCount !== 0) {
        this.listScroller.advanceBy(this.upcomingScrollOffset(), this.entries);
        this.deps.afterNextFrame(() => this.publish());
        return;
      }
    }
    this.publish();
  }

  private publish(): void {
    this.emit(new ScheduleUpdated());
  }
}
