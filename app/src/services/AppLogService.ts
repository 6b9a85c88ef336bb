import type { DocumentFiles } from '../platform/files';
import { systemMillis, type MillisClock } from '../core/clock';
import { DateTime } from '../models/dateTime';
import type { AppLogger, LogLevel } from '../core/logger';
import { redactSecrets } from '../core/redact';
import type { DeviceIdentitySource } from './deviceIdentity';

const localIso = (ms: number): string => DateTime.fromMillisecondsSinceEpoch(ms).toIso8601String();

export const LOG_FILE_NAME = 'zel_app_log.txt';
export const LOG_BUFFER_LIMIT = 200;
export const LOG_FLUSH_THRESHOLD = 25;
export const LOG_FLUSH_INTERVAL_MS = 180_000;

/** One entry as uploaded; keys in this order. */
export type AppLogEntry = {
  level: LogLevel;
  tag: string;
  message: string;
  stackTrace?: string;
  platform?: string;
  appVersion?: string;
  deviceId?: string;
};

/** What the log needs of the backend client: true only when the server took the entries (202). */
export interface LogUploader {
  sendLogs(entries: readonly AppLogEntry[]): Promise<boolean>;
}

export interface AppLogDeps {
  files: DocumentFiles;
  deviceInfo: DeviceIdentitySource;
  clock?: MillisClock;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The trace of the logging call: the message line and our own three frames (here, record, warn/error) cut off. */
function currentStackTrace(): string | undefined {
  const trace = (new Error().stack ?? '').split('\n').slice(4).join('\n').trim();
  return trace === '' ? undefined : trace;
}

/**
 * The foreground app's diagnostic log: entries wait in a bounded buffer for upload and go to the
 * local log file at once. Secrets are redacted before an entry goes anywhere.
 */
export class AppLogService implements AppLogger {
  private repository: LogUploader | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private identity: { platform: string; appVersion: string; deviceId: string } | null = null;
  private buffer: AppLogEntry[] = [];
  private flushing = false;
  private writeChain: Promise<void> = Promise.resolve();
  private readonly clock: MillisClock;

  constructor(private readonly deps: AppLogDeps) {
    this.clock = deps.clock ?? systemMillis;
  }

  /** Entries not yet uploaded, oldest first. */
  get pendingEntries(): readonly AppLogEntry[] {
    return this.buffer;
  }

  info(message: string, tag: string): void {
    this.record('INFO', message, tag);
  }

  warn(message: string, tag: string, error?: unknown, stackTrace?: string): void {
    this.record('WARN', message, tag, error, stackTrace);
  }

  error(message: string, tag: string, error?: unknown, stackTrace?: string): void {
    this.record('ERROR', message, tag, error, stackTrace);
  }

  /** Binds the uploader (a later call binds the newer one) and starts the periodic upload once. */
  start(repository: LogUploader): void {
    this.repository = repository;
    if (this.timer === null) this.timer = setInterval(() => void this.flush(), LOG_FLUSH_INTERVAL_MS);
    this.deps.deviceInfo.current().then(
      (info) => {
        this.identity = { platform: info.deviceOs, appVersion: info.deviceAppVersion, deviceId: info.deviceId };
      },
      () => undefined,
    );
  }

  /** Stops the periodic upload (the app run ends). */
  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async flush(): Promise<void> {
    const repository = this.repository;
    if (repository === null || this.buffer.length === 0 || this.flushing) return;
    this.flushing = true;
    const sent = [...this.buffer];
    let accepted = false;
    try {
      accepted = await repository.sendLogs(sent);
    } catch {
      accepted = false;
    }
    if (!accepted) {
      this.flushing = false;
      return;
    }
    const gone = new Set(sent);
    this.buffer = this.buffer.filter((e) => !gone.has(e));
    await this.clearLogFile();
    this.flushing = false;
    if (this.buffer.length >= LOG_FLUSH_THRESHOLD) void this.flush();
  }

  /** Empties the log file after the writes queued before this call. */
  clearLogFile(): Promise<void> {
    const { files } = this.deps;
    this.writeChain = this.writeChain
      .then(async () => {
        if (await files.exists(LOG_FILE_NAME)) await files.writeText(LOG_FILE_NAME, '');
      })
      .catch(() => undefined);
    return this.writeChain;
  }

  private record(level: LogLevel, message: string, tag: string, error?: unknown, stackTrace?: string): void {
    try {
      const at = this.clock();
      const rawTrace = stackTrace ?? (error !== undefined ? currentStackTrace() : undefined);
      const trace = rawTrace === undefined ? undefined : redactSecrets(rawTrace);
      const text = redactSecrets(error !== undefined ? `${message}: ${errorText(error)}` : message);
      const entry: AppLogEntry = { level, tag, message: text };
      if (trace !== undefined) entry.stackTrace = trace;
      if (this.identity !== null) {
        entry.platform = this.identity.platform;
        entry.appVersion = this.identity.appVersion;
        entry.deviceId = this.identity.deviceId;
      }
      if (this.buffer.length >= LOG_BUFFER_LIMIT) this.buffer.shift();
      this.buffer.push(entry);
      if (this.buffer.length >= LOG_FLUSH_THRESHOLD) void this.flush();
      let line = `${localIso(at)} [${level}] [${tag}] ${text}\n`;
      if (trace !== undefined) line += `Stacktrace:\n${trace}\n`;
      this.append(line);
    } catch {
      // Logging never fails its caller.
    }
  }

  private append(line: string): void {
    const { files } = this.deps;
    this.writeChain = this.writeChain.then(() => files.appendText(LOG_FILE_NAME, line)).catch(() => undefined);
  }
}
