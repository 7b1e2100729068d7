import type { EarlyRequest, EarlyRequests } from './earlyRequests';

/** What the page's "early-requests" script leaves on the window: address → its request. */
export interface PageEarlyRequests {
  [uri: string]: { readonly response: Promise<Response>; readonly sentAt: number } | undefined;
}

/** The name of the window's field the page's script writes. */
export const PAGE_FIELD = 'stationEarlyRequests';

const sent = (): PageEarlyRequests | undefined =>
  (window as unknown as Record<string, PageEarlyRequests | undefined>)[PAGE_FIELD];

export const earlyRequests = {
  take(uri: string): EarlyRequest | undefined {
    const requests = sent();
    const request = requests?.[uri];
    if (!requests || !request) return undefined;
    // Once: a later request of the address wants a fresh answer.
    delete requests[uri];
    return { response: request.response, ageMs: performance.now() - request.sentAt };
  },
} satisfies EarlyRequests;
