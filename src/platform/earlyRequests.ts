/** A request of the station server that the page itself sent before the app's script ran. */
export interface EarlyRequest {
  readonly response: Promise<Response>;
  /** how long ago it was sent */
  readonly ageMs: number;
}

/**
 * The page's own requests, each handed over once: to the app's first request of the same
 * address. Android has no page, and so none.
 */
export interface EarlyRequests {
  take(uri: string): EarlyRequest | undefined;
}

export declare const earlyRequests: EarlyRequests;
