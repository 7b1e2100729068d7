/**
 * The one text form of anything thrown: an error's name and message ("TypeError: …"), or the
 * text form of anything else. Log records, reports and the messages of wrapping errors use it.
 */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** The stack trace of anything thrown, where it has one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
