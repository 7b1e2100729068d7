import { reportFrameworkError } from './errorReporting';
import type { Logger } from './logger';

/** Where the failure of work nobody awaits goes. */
export type WhenFailed =
  /** to the app's error reports, under this heading */
  | string
  /** to the app's logger, as a failure record with its stack */
  | { readonly log: Pick<Logger, 'failure'> }
  /** nowhere: it is handed on or reported elsewhere already, for the reason given */
  | { readonly dropped: string };

/**
 * Lets work run on without anyone awaiting it. A release build reports no unhandled rejection,
 * so every failure is handled here, the one way the app lets a promise go.
 */
export function detach(work: Promise<unknown>, whenFailed: WhenFailed): void {
  work.catch((error: unknown) => {
    if (typeof whenFailed === 'string') reportFrameworkError(error, whenFailed);
    else if ('log' in whenFailed) whenFailed.log.failure(error);
  });
}
