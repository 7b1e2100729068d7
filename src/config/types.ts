export interface SocialLinks {
  readonly telegram: string;
  readonly viber: string;
  readonly whatsapp: string;
}

export interface TimelineDay {
  readonly date?: string;
  readonly url?: string;
}

export interface TimelineIndex {
  /** unset when the document has no "elements" or it is null */
  readonly days?: readonly TimelineDay[];
}

export interface StationConfig {
  readonly highUrl: string;
  readonly lowUrl: string;
  readonly programsPath: string;
  readonly social: SocialLinks;
  readonly timeline: TimelineIndex;
  /** empty text turns the broadcast reminders off */
  readonly reminderText: string;
}
