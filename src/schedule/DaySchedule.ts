import { dayReading, dayReadingLoaded } from './dayReadingChunk';
import { ListScroller } from './ListScroller';
import type { StationClient } from '../config/stationClient';
import type { StationConfig, TimelineDay } from '../config/types';
import { detach } from '../lib/detach';
import type { Logger } from '../lib/logger';
import { StateComponent } from '../lib/stateComponent';

/** From construction until the first publication. */
class ScheduleInitial {}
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

/** Which day a load reads: its file, and whether it is the newest (which adds the programmes). */
interface LoadedDay {
  readonly url: string;
  readonly newest: boolean;
}

interface Drawing {
  readonly days: readonly TimelineDay[] | undefined;
  readonly selectedDay: number;
  readonly entries: readonly unknown[];
  readonly loading: boolean;
}

type ReadOutcome = 'loaded' | 'failed' | 'dropped';

const runningKey = (day: LoadedDay) => `${day.newest ? 'newest' : 'older'} ${day.url}`;

/**
 * Where the selection goes in a new day list: today stays today (after midnight that is the new
 * day), an older day stays the same day by its file, and a day that left the list gives today.
 */
function selectionIn(
  days: readonly TimelineDay[] | undefined,
  newest: boolean,
  url: string | undefined,
): number {
  const last = (days?.length ?? 0) - 1;
  if (newest || url === undefined) return last;
  const index = days?.findIndex((day) => day.url === url) ?? -1;
  return index === -1 ? last : index;
}

/**
 * The state behind the schedule's tab: one day's played items from its day file and, for the newest
 * day, the programmes still to come. Loads run only while `loadPending` is set, and are not
 * serialised: of the loads of the day still selected, the one that finishes last sets `entries`;
 * a load of a day no longer selected is dropped, so at rest the list is the marked day's.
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
  /** loads under way, by the day they read */
  private readonly running = new Map<string, number>();
  /** refreshes waiting for the configuration before their load */
  private configReads = 0;
  private drawn: Drawing | undefined;

  constructor(private readonly deps: DayScheduleDeps) {
    super(new ScheduleInitial());
    this.host = deps.host;
    this.days = this.host.config.timeline.days;
    this.selectedDay = this.host.firstLoad ? 0 : (this.days?.length ?? 0) - 1;
  }

  get isNewestSelected(): boolean {
    return this.days !== undefined && this.selectedDay === this.days.length - 1;
  }

  /** A load of the selected day is under way (the page shows a sign while it has no rows). */
  get isLoading(): boolean {
    // A stale list that waits for the configuration is loading too: its read comes after it.
    if (this.loadPending && this.configReads > 0) return true;
    const day = this.selectedDayToLoad();
    return day !== undefined && (this.running.get(runningKey(day)) ?? 0) > 0;
  }

  upcomingScrollOffset(): number {
    // Only a read counts programmes, and it had the helpers: before them the count is 0, at the top.
    return (
      dayReadingLoaded()?.upcomingScrollOffset(this.upcomingCount, this.deps.layoutUnit()) ?? 0
    );
  }

  async refresh(reset = false): Promise<void> {
    // The helpers come while the configuration is read.
    detach(dayReading(), { dropped: 'the load that needs them reports it' });
    const firstLoad = this.host.firstLoad;
    // A press is drawn before the round trip: the mark, and the sign on an empty list.
    this.configReads += 1;
    if (reset || (this.loadPending && this.entries.length === 0)) this.publish();
    try {
      await this.host.loadConfig();
    } finally {
      this.configReads -= 1;
    }
    const days = this.host.config.timeline.days;
    if (lastDate(this.days) !== lastDate(days)) {
      const before = this.selectedDayToLoad();
      this.days = days;
      this.selectedDay = selectionIn(
        days,
        firstLoad || this.selectedDay === -1 || (before?.newest ?? false),
        before?.url,
      );
      // The entries were another list's: they are stale when the selection now names other data.
      const after = this.selectedDayToLoad();
      if (before?.url !== after?.url || before?.newest !== after?.newest) this.loadPending = true;
      // Same rows, new list: the day buttons stand for other days now and must be drawn again.
      else if (!this.loadPending) this.publish();
      reset = true;
    }
    await this.load(reset);
  }

  async selectDay(index: number): Promise<void> {
    this.selectedDay = index;
    this.loadPending = true;
    // The rows of the day left go with the press, not a round trip later.
    this.entries = [];
    this.upcomingCount = 0;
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
    const url = this.selectedUrl();
    const day: LoadedDay | undefined =
      url === undefined ? undefined : { url, newest: this.isNewestSelected };
    if (day !== undefined) this.running.set(runningKey(day), this.runningLoads(day) + 1);
    if (reset) {
      this.entries = [];
      this.upcomingCount = 0;
    }
    // An empty list shows that it loads: the sign appears now, not with the rows (unless the
    // press drew this very page already).
    if ((reset || (day !== undefined && this.entries.length === 0)) && !this.drawnAsNow()) {
      this.publish();
    }
    if (day === undefined) {
      this.publish();
      return;
    }
    let outcome: ReadOutcome = 'dropped';
    try {
      outcome = await this.read(day);
    } finally {
      this.running.set(runningKey(day), this.runningLoads(day) - 1);
    }
    if (outcome !== 'dropped') this.finish(reset, outcome === 'loaded');
  }

  private runningLoads(day: LoadedDay): number {
    return this.running.get(runningKey(day)) ?? 0;
  }

  /** Reads the day into `entries`; 'dropped' when another day was selected meanwhile. */
  private async read(day: LoadedDay): Promise<ReadOutcome> {
    const { url } = day;
    try {
      const [values, { dayKey, referenceEntry, upcomingEntries }] = await Promise.all([
        this.deps.station.dayFile(url),
        dayReading(),
      ]);
      const loaded: unknown[] = values;
      const reference = referenceEntry(values);
      let upcomingCount = 0;
      if (day.newest) {
        const programmes = await this.deps.station.programmes(
          this.host.config.programsPath,
          dayKey(url),
        );
        const upcoming = upcomingEntries(reference, programmes);
        loaded.push(...upcoming);
        upcomingCount = upcoming.length;
      }
      // Another day was selected meanwhile: its own load shows it, this one has nothing to say.
      if (!this.isSelected(day)) return 'dropped';
      this.loadPending = false;
      // The count always describes the entries shown: a failed load changes neither.
      this.entries = loaded;
      this.upcomingCount = upcomingCount;
    } catch (error) {
      this.host.logger.failure(error);
      return this.isSelected(day) ? 'failed' : 'dropped';
    }
    return 'loaded';
  }

  private isSelected(day: LoadedDay): boolean {
    const selected = this.selectedDayToLoad();
    return selected?.url === day.url && selected.newest === day.newest;
  }

  /** The selected day's file and place, without a word in the log when there is none. */
  private selectedDayToLoad(): LoadedDay | undefined {
    const url = this.days?.[this.selectedDay]?.url;
    return typeof url === 'string' ? { url, newest: this.isNewestSelected } : undefined;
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

  /**
   * A day opens where its first showing does: an older day at its start, the newest with the row
   * playing now at the top. The list keeps its offset across new data, so the place is absolute.
   * A failed load is no showing: the retry that brings the rows still opens them in place.
   * Loads of one day overlap (the tab's press, a new title, the end of the tab's slide): one that
   * brings rows before the showing's scroll landed replaces the rows it waits for, so it takes the
   * scroll over for its own rows, or the list would drop it as meant for rows it never draws.
   */
  private finish(reset: boolean, loaded: boolean): void {
    if (reset || this.firstShow || (loaded && this.listScroller.waiting)) {
      if (loaded) this.firstShow = false;
      this.listScroller.scrollTo(this.upcomingScrollOffset(), this.entries);
      if (this.upcomingCount !== 0) {
        this.deps.afterNextFrame(() => this.publish());
        return;
      }
    }
    this.publish();
  }

  private publish(): void {
    this.drawn = this.drawing();
    this.emit(new ScheduleUpdated());
  }

  /** What the last publication showed of a list that loads. */
  private drawing(): Drawing {
    return {
      days: this.days,
      selectedDay: this.selectedDay,
      entries: this.entries,
      loading: this.isLoading,
    };
  }

  private drawnAsNow(): boolean {
    const now = this.drawing();
    const drawn = this.drawn;
    return (
      drawn !== undefined &&
      drawn.days === now.days &&
      drawn.selectedDay === now.selectedDay &&
      drawn.entries.length === 0 &&
      now.entries.length === 0 &&
      drawn.loading === now.loading
    );
  }
}
