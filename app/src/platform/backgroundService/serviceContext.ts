import type { ServiceCommandArgs, ServiceInstance } from './types';

/**
 * A service context kept in this JavaScript runtime: its command listeners, its notification and
 * whether it still runs. Both hosts use one; commands arrive as events on a later turn, like
 * messages between contexts.
 */
export class LocalServiceContext implements ServiceInstance {
  running = true;
  title = '';
  text = '';
  private readonly listeners = new Map<string, Set<(args: ServiceCommandArgs) => void>>();

  constructor(
    private readonly hooks: { onNotification?(title: string, text: string): Promise<void>; onStop(): Promise<void> },
  ) {}

  async setAsForeground(): Promise<void> {}

  async setNotification(title: string, text: string): Promise<void> {
    this.title = title;
    this.text = text;
    await this.hooks.onNotification?.(title, text);
  }

  async isForeground(): Promise<boolean> {
    return this.running;
  }

  on(command: string, listener: (args: ServiceCommandArgs) => void): () => void {
    let set = this.listeners.get(command);
    if (!set) {
      set = new Set();
      this.listeners.set(command, set);
    }
    set.add(listener);
    return () => void set.delete(listener);
  }

  async stopSelf(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    this.listeners.clear();
    await this.hooks.onStop();
  }

  deliver(command: string, args: ServiceCommandArgs): void {
    setTimeout(() => {
      for (const l of [...(this.listeners.get(command) ?? [])]) l(args);
    }, 0);
  }
}
