/** What the rest of the app needs of the app log: an entry with a level, a message and a tag. */
export interface AppLogger {
  info(message: string, tag: string): void;
  warn(message: string, tag: string, error?: unknown, stackTrace?: string): void;
  error(message: string, tag: string, error?: unknown, stackTrace?: string): void;
}

export type LogLevel = 'INFO' | 'WARN' | 'ERROR';

export interface RecordedLogEntry {
  level: LogLevel;
  tag: string;
  message: string;
  error?: unknown;
  stackTrace?: string;
}

/** Records entries for tests. */
export class FakeLogger implements AppLogger {
  readonly entries: RecordedLogEntry[] = [];

  info(message: string, tag: string): void {
    this.entries.push({ level: 'INFO', tag, message });
  }

  warn(message: string, tag: string, error?: unknown, stackTrace?: string): void {
    this.entries.push({ level: 'WARN', tag, message, error, stackTrace });
  }

  error(message: string, tag: string, error?: unknown, stackTrace?: string): void {
    this.entries.push({ level: 'ERROR', tag, message, error, stackTrace });
  }
}
