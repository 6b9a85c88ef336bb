/** The outcome of a synchronisation run: the days it stored, and the reason it stopped early. */
export class SyncProgress {
  constructor(
    readonly syncedCount: number,
    readonly error?: string,
  ) {}
}
