import { errorReport, reportFrameworkError } from './errorReporting';

/**
 * Lets work run on without anyone awaiting it. A release build reports no unhandled rejection,
 * so a failure is written here, to the app's logger once start-up has routed reports there.
 */
export function detach(work: Promise<unknown>, context: string): void {
  work.catch((error: unknown) => reportFrameworkError(errorReport(error, context)));
}
