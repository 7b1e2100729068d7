import { errorMessage, stackOf } from './errorMessage';
import type { Logger } from './logger';

/** Where UI framework errors go: the console until start-up routes them to the app's logger. */
let sink: ((report: string) => void) | undefined;

export function routeFrameworkErrors(logger: Logger): void {
  sink = (report) => logger.error(report);
}

/** Reports an error nobody else handles, under `context` when given, with its stack. */
export function reportFrameworkError(error: unknown, context?: string): void {
  const report = [context, errorMessage(error), stackOf(error)].filter(Boolean).join('\n');
  if (sink) sink(report);
  else console.error(report);
}
