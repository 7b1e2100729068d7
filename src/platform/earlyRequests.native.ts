import type { EarlyRequest, EarlyRequests } from './earlyRequests';

// The app is the first code that runs in the process: nothing was sent before it.
export const earlyRequests = {
  take(_uri: string): EarlyRequest | undefined {
    return undefined;
  },
} satisfies EarlyRequests;
