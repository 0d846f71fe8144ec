export type LogLevel = 'trace' | 'debug' | 'info' | 'warning' | 'error' | 'fatal';

export interface LogEvent {
  level: LogLevel;
  message: unknown;
  error?: unknown;
}

export interface LogFilter {
  shouldLog(event: LogEvent): boolean;
}

/** Lets every event through, at every level and in release builds too. */
export class MyFilter implements LogFilter {
  shouldLog(): boolean {
    return true;
  }
}

const LEVEL_MARK: Record<LogLevel, string> = {
  trace: 'T',
  debug: 'D',
  info: 'I',
  warning: 'W',
  error: 'E',
  fatal: 'F',
};

export class PrettyPrinter {
  format(event: LogEvent): string {
    const message =
      typeof event.message === 'string' ? event.message : JSON.stringify(event.message);
    const error = event.error === undefined ? '' : ` | ${String(event.error)}`;
    return `[${LEVEL_MARK[event.level]}] ${message}${error}`;
  }
}

/** The console logger of the start-up task and the link handler. */
export class Logger {
  constructor(
    private readonly filter: LogFilter = new MyFilter(),
    private readonly printer: PrettyPrinter = new PrettyPrinter(),
  ) {}

  log(level: LogLevel, message: unknown, error?: unknown): void {
    const event = { level, message, error };
    if (this.filter.shouldLog(event)) console.log(this.printer.format(event));
  }

  d(message: unknown): void {
    this.log('debug', message);
  }

  i(message: unknown): void {
    this.log('info', message);
  }

  w(message: unknown, error?: unknown): void {
    this.log('warning', message, error);
  }

  e(message: unknown, error?: unknown): void {
    this.log('error', message, error);
  }
}
