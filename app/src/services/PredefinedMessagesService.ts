/*
 * Keeps a list of short texts in memory and mirrors it as JSON under one preference key.
 * ensureLoaded has to finish before the first change: a change saves the whole list held, so an
 * earlier one would write over stored replies that were never read. A change builds a new array,
 * awaits the write and then calls the listeners, so a rejected write reaches the caller with no
 * listener called.
 */
import { PredefinedMessage, systemClock, type Clock } from '../models';
import type { PreferenceStore } from '../platform/preferences/types';

export const PREDEFINED_MESSAGES_KEY = 'zel_predefined_messages';

export type Listener = () => void;

/** The user's quick replies, newest first, kept on the device; listeners hear every change and the load. */
export class PredefinedMessagesService {
  private list: PredefinedMessage[] = [];
  private isLoaded = false;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly clock: Clock = systemClock,
  ) {}

  get loaded(): boolean {
    return this.isLoaded;
  }

  get messages(): readonly PredefinedMessage[] {
    return Object.freeze([...this.list]);
  }

  /** Returns the unsubscribe function. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async ensureLoaded(): Promise<void> {
    if (this.isLoaded) return;
    const text = await this.prefs.getString(PREDEFINED_MESSAGES_KEY);
    // Missing or empty text leaves the list empty, yet still counts as loaded.
    if (text) this.list = this.read(text);
    this.isLoaded = true;
    this.notify();
  }

  async add(text: string): Promise<PredefinedMessage | null> {
    const trimmed = text.trim();
    if (!trimmed) return null;
    const existing = this.list.find((m) => m.text === trimmed);
    if (existing) return existing;
    const reply = new PredefinedMessage(this.nextId(), trimmed, this.clock());
    this.list = [reply, ...this.list];
    await this.save();
    this.notify();
    return reply;
  }

  async update(id: string, text: string): Promise<void> {
    const trimmed = text.trim();
    if (!trimmed) return;
    // An unknown id alters no reply, but the list is still written and the listeners are still
    // called.
    this.list = this.list.map((m) => (m.id === id ? new PredefinedMessage(m.id, trimmed, m.createdAt) : m));
    await this.save();
    this.notify();
  }

  async remove(id: string): Promise<void> {
    this.list = this.list.filter((m) => m.id !== id);
    await this.save();
    this.notify();
  }

  private read(text: string): PredefinedMessage[] {
    try {
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) return [];
      // One item that makes fromJson throw empties the whole result through the catch below.
      const replies = parsed.map((item) => PredefinedMessage.fromJson(item, this.clock));
      return replies.sort((a, b) => b.createdAt.compareTo(a.createdAt));
    } catch {
      return [];
    }
  }

  // Microseconds since the epoch as decimal text. A millisecond clock repeats itself within one
  // millisecond, so an id is never below the largest one held plus one.
  private nextId(): string {
    let next = this.clock().microsecondsSinceEpoch;
    for (const m of this.list) {
      // Ids that are not plain digits are skipped, as Number could give NaN and spoil the maximum.
      // With the clock at 1000 and ids '1000' and 'a', next is 1001.
      if (/^\d+$/.test(m.id)) next = Math.max(next, Number(m.id) + 1);
    }
    return String(next);
  }

  private save(): Promise<void> {
    return this.prefs.setString(PREDEFINED_MESSAGES_KEY, JSON.stringify(this.list.map((m) => m.toJson())));
  }

  private notify(): void {
    // Goes over a copy, so a listener may add or remove listeners during the round without
    // changing who is called.
    for (const listener of [...this.listeners]) listener();
  }
}
