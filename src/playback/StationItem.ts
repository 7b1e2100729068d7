import { shownTitle } from '../lib/shownTitle';
import { ValueStream } from '../lib/valueStream';
import type { NowPlayingItem } from '../platform/audioService';

const STATION_NAME = 'Радио Зорвель';

/** What the station's item acts on: the handler's published item and the day schedule. */
export interface StationItemTarget {
  /** the handler's published item, none before the first */
  readonly item: ValueStream<NowPlayingItem | null>;
  /** the file URI of the cover, copied out first if need be */
  coverUri(): Promise<string>;
  /** something new is on the air: the day schedule's `nowPlayingChanged` */
  nowPlayingChanged(): void;
}

/**
 * The one item the notification, the lock screen and the player panel show: the station with its
 * cover, titled with the now-playing text. A text that comes before the first item is kept for it.
 */
export class StationItem {
  /** a title that arrived before the first item was published */
  private earlyTitle = '';
  /**
   * The title as the strip shows it: the item's, and before the item exists (its cover is still
   * being copied) the first reading's, so the text does not wait for the artwork.
   */
  readonly titleOnScreen = new ValueStream<string>('');

  constructor(private readonly target: StationItemTarget) {}

  /**
   * Puts the text in the published item's title; before the item exists, in the first one. It
   * is cut once here, so the strip, the notification, the media session and the schedule all get
   * the same text, and no update of the session crosses Binder's transaction limit.
   */
  setText(whole: string): void {
    const text = shownTitle(whole);
    if (this.titleOnScreen.value !== text) this.titleOnScreen.set(text);
    const { item } = this.target;
    if (item.value === null) {
      // The first poll answers before the cover file is ready; its title is not thrown away.
      this.earlyTitle = text;
      return;
    }
    if (item.value.title === text) return;
    item.set({ ...item.value, title: text });
    this.target.nowPlayingChanged();
  }

  /** Publishes the station's item with the cover's copy as its artwork. */
  async publish(): Promise<void> {
    const artUri = await this.target.coverUri();
    const { item } = this.target;
    const title = item.value?.title ?? this.earlyTitle;
    item.set({ id: '0', title, album: STATION_NAME, artUri, playable: true });
    if (title !== '') this.target.nowPlayingChanged();
  }
}
