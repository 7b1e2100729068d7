import { errorMessage, stackOf } from './errorMessage';

type LogLevel = 'info' | 'error' | 'failure';

export interface LogRecord {
  readonly level: LogLevel;
  readonly message: string;
  readonly error?: unknown;
  readonly stack?: string;
  readonly time: Date;
}

export interface Logger {
  info(message: string): void;
  error(message: unknown): void;
  /** A caught failure; the stack trace travels with the record. */
  failure(error: unknown, stack?: string): void;
  readonly history: readonly LogRecord[];
}

export interface ConsoleLike {
  info(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

const HISTORY_SIZE = 100;

/** The application logger: every record goes to the debug console; recent ones stay in memory. */
export function createLogger(out: ConsoleLike = console): Logger {
  const history: LogRecord[] = [];
  const keep = (record: LogRecord) => {
    history.push(record);
    if (history.length > HISTORY_SIZE) history.shift();
  };
  return {
    history,
    info(message) {
      keep({ level: 'info', message, time: new Date() });
      out.info(`[INFO] ${message}`);
    },
    error(message) {
      const text = typeof message === 'string' ? message : errorMessage(message);
      keep({ level: 'error', message: text, time: new Date() });
      out.error(`[ERROR] ${text}`);
    },
    failure(error, stack = stackOf(error)) {
      const message = errorMessage(error);
      keep({ level: 'failure', message, error, stack, time: new Date() });
      out.error(`[FAILURE] ${message}${stack ? `\n${stack}` : ''}`);
    },
  };
}
