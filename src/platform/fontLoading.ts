/** Makes the app's font faces ready to draw, by family name. */
export interface FontLoading {
  /** settles once every family can be drawn; null when they can be at once */
  whenLoaded(families: readonly string[]): Promise<void> | null;
}

export declare const fontLoading: FontLoading;
