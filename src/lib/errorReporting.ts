import type { Logger } from './logger';

/** Where UI framework errors go: the console until start-up routes them to the app's logger. */
let sink: ((report: string) => void) | undefined;

export function routeFrameworkErrors(logger: Logger): void {
  sink = (report) => logger.error(report);
}

export function reportFrameworkError(report: string): void {
  if (sink) sink(report);
  else console.error(report);
}

export function errorReport(error: unknown, context?: string): string {
  const text =
    error instanceof Error
      ? `${error.name}: ${error.message}${error.stack ? `\n${error.stack}` : ''}`
      : String(error);
  return context ? `${context}\n${text}` : text;
}
