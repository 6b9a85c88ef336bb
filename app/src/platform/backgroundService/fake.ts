/*
 * Two in-memory doubles for the two sides of a background service: the instance that service code
 * runs against, and the host that the foreground talks to. They are not wired together: `start`
 * does not run the stored entry and `invoke` just records, so a test calls the entry itself and
 * delivers commands with `send`.
 */
import type {
  BackgroundServiceConfig,
  BackgroundServiceHost,
  ServiceCommandArgs,
  ServiceEntry,
  ServiceInstance,
} from './types';

/** A service instance for tests: commands are delivered by hand, foreground mode is a flag. */
export class FakeServiceInstance implements ServiceInstance {
  /**
   * A test clears this to act out losing foreground mode; `setAsForeground` counts the call but
   * does not set it back.
   */
  foreground = true;
  stopped = false;
  setAsForegroundCalls = 0;
  readonly notifications: { title: string; text: string }[] = [];
  private readonly listeners = new Map<string, Set<(args: ServiceCommandArgs) => void>>();

  async setAsForeground(): Promise<void> {
    this.setAsForegroundCalls += 1;
  }
  async setNotification(title: string, text: string): Promise<void> {
    this.notifications.push({ title, text });
  }
  async isForeground(): Promise<boolean> {
    // Stopping wins over the flag: after `stopSelf` the answer is false even while `foreground` is
    // still true.
    return this.foreground && !this.stopped;
  }
  on(command: string, listener: (args: ServiceCommandArgs) => void): () => void {
    let set = this.listeners.get(command);
    if (!set) this.listeners.set(command, (set = new Set()));
    set.add(listener);
    return () => void set.delete(listener);
  }
  async stopSelf(): Promise<void> {
    this.stopped = true;
  }
  send(command: string, args: ServiceCommandArgs = null): void {
    // Listeners run before `send` returns; a command without listeners does nothing.
    for (const l of [...(this.listeners.get(command) ?? [])]) l(args);
  }
}

/** Records what the foreground asks of the host. */
export class FakeBackgroundServiceHost implements BackgroundServiceHost {
  entry: ServiceEntry | null = null;
  config: BackgroundServiceConfig | null = null;
  running = false;
  starts = 0;
  readonly invoked: { command: string; args: ServiceCommandArgs }[] = [];

  setEntry(entry: ServiceEntry): void {
    this.entry = entry;
  }
  async configure(config: BackgroundServiceConfig): Promise<void> {
    this.config = config;
  }
  async isRunning(): Promise<boolean> {
    return this.running;
  }
  async start(): Promise<void> {
    this.starts += 1;
    this.running = true;
  }
  invoke(command: string, args: ServiceCommandArgs = null): void {
    this.invoked.push({ command, args });
  }
}
