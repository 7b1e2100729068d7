// A green run prints nothing on console.error. React reports its own faults there (an update
// outside act(), a missing key, a failed prop type), and so does the app when no logger is
// routed yet, so an unexpected one fails the test it came from instead of scrolling past.
import { format } from 'node:util';

interface Expected {
  pattern: RegExp;
  seen: boolean;
}

let unexpected: string[] = [];
let expected: Expected[] = [];

function guardedError(...args: unknown[]): void {
  const text = format(...args);
  const match = expected.find((entry) => entry.pattern.test(text));
  if (match) match.seen = true;
  else unexpected.push(text);
}

/**
 * The opt-in for a test that means to provoke a console.error: one matching `pattern` is taken
 * silently, and the test fails if none comes.
 */
export function expectConsoleError(pattern: RegExp): void {
  expected.push({ pattern, seen: false });
}

/** Throws for what the test printed on console.error unasked, or an expected one that never came. */
function checkConsoleErrors(): void {
  const faults = [
    ...unexpected.map((text) => `console.error was called:\n${text}`),
    ...expected
      .filter((entry) => !entry.seen)
      .map((entry) => `an expected console.error matching ${entry.pattern} never came`),
  ];
  unexpected = [];
  expected = [];
  if (faults.length > 0) {
    throw new Error(
      `${faults.join('\n\n')}\n\n(a test that expects one says so with expectConsoleError)`,
    );
  }
}

/** Installs the guard on this test file's console: a test's own spy still goes over it. */
export function installConsoleGuard(): void {
  console.error = guardedError;
  afterEach(checkConsoleErrors);
  // What arrives after the last test's own check (a promise left running) fails the file.
  afterAll(checkConsoleErrors);
}
