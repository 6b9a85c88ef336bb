export interface TimedMessage {
  readonly id: number;
  readonly text: string;
  readonly color: string;
}

/**
 * A page's floating messages, each shown for a while. 'replace': a new one takes the place of the one
 * shown at once; 'queue': it waits until the one shown has had its time.
 */
export class TimedMessages {
  private shown: TimedMessage | null = null;
  private readonly waiting: TimedMessage[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private next = 0;

  constructor(
    private readonly durationMs: number,
    private readonly mode: 'replace' | 'queue',
    private readonly onChange: (message: TimedMessage | null) => void,
  ) {}

  get current(): TimedMessage | null {
    return this.shown;
  }

  show(text: string, color: string): void {
    this.next += 1;
    const message = { id: this.next, text, color };
    if (this.shown !== null && this.mode === 'queue') {
      this.waiting.push(message);
      return;
    }
    this.display(message);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.waiting.length = 0;
  }

  private display(message: TimedMessage | null): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.shown = message;
    this.onChange(message);
    if (message !== null) this.timer = setTimeout(() => this.display(this.waiting.shift() ?? null), this.durationMs);
  }
}
