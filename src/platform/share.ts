/** What became of a text offered to other apps. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface Sharing {
  /**
   * Offers `text` through the system's share sheet; where there is none, copies it to the
   * clipboard ('copied', for the view to say so).
   */
  share(text: string): Promise<ShareOutcome>;
}

export declare const sharing: Sharing;
