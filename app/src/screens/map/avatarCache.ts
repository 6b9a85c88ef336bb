import { fromByteArray } from 'base64-js';
import type { AppLogger } from '../../core/logger';
import type { HttpTransport } from '../../platform/http';

/**
 * The Google map's member photos: downloaded once per address, shared by rebuilds that ask at the
 * same time, and on failure shown as initials and fetched again only on a growing schedule (a
 * missing one once more after ten minutes). Images are kept as data addresses, so the painted
 * picture carries the photo itself.
 */

export type AvatarLoadFailure = 'missing' | 'transient';
export type AvatarLoadResult = { image: string } | { image?: undefined; failure?: AvatarLoadFailure };

export interface AvatarRetryState {
  attempts: number;
  retryAtMs: number;
}

/** 1 January 9999 (UTC): held back until the address changes. */
export const NEVER_MS = Date.UTC(9999, 0, 1);
const MAP_AVATAR = 'MapAvatar';

/** The wait after a failure, in seconds, or none: a missing photo only after the first failure. */
export function retryWaitSeconds(failure: AvatarLoadFailure, previousAttempts: number): number | undefined {
  if (failure === 'missing') return previousAttempts === 0 ? 600 : undefined;
  return 15 * 2 ** Math.min(previousAttempts, 3);
}

/** One GET limited to 4 seconds: 200 with an image, 404 or 410 missing, anything else transient. */
export async function loadAvatarImage(http: HttpTransport, url: string, logger: AppLogger): Promise<AvatarLoadResult> {
  try {
    const res = await http.send({ method: 'GET', url, headers: {}, timeoutMs: 4000, responseType: 'bytes' });
    if (res.status === 404 || res.status === 410) return { failure: 'missing' };
    if (res.status !== 200) return { failure: 'transient' };
    const bytes = res.bytes ?? new Uint8Array();
    const type = imageType(bytes);
    if (!type) throw new Error('not an image');
    return { image: `data:${type};base64,${fromByteArray(bytes)}` };
  } catch (error) {
    logger.warn(`Map avatar download or decode failed for ${url}`, MAP_AVATAR, error);
    return { failure: 'transient' };
  }
}

/** The picture types a photo may come as, by their first bytes. */
export function imageType(b: Uint8Array): string | undefined {
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 6 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b.length >= 12 && b[0] === 0x52 && b[1] === 0x49 && b[8] === 0x57 && b[9] === 0x45) return 'image/webp';
  return undefined;
}

export interface AvatarCacheDeps {
  load(url: string): Promise<AvatarLoadResult>;
  now(): number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  logger: AppLogger;
  /** A retry fell due for an address still in use: rebuild the markers. */
  retryDue(url: string): void;
}

export class AvatarCache {
  private readonly images = new Map<string, string>();
  private readonly loads = new Map<string, Promise<string | undefined>>();
  readonly retryStates = new Map<string, AvatarRetryState>();
  private readonly timers = new Map<string, unknown>();
  /** Member id → the address its pin was last drawn with. */
  readonly memberUrls = new Map<number, string | undefined>();
  private live = true;

  constructor(private readonly deps: AvatarCacheDeps) {}

  inUse(url: string): boolean {
    for (const u of this.memberUrls.values()) if (u === url) return true;
    return false;
  }

  async imageFor(url: string): Promise<string | undefined> {
    const held = this.images.get(url);
    if (held) return held;
    const retry = this.retryStates.get(url);
    if (retry && this.deps.now() < retry.retryAtMs) return undefined;
    const running = this.loads.get(url);
    if (running) return running;
    const load = this.performLoad(url, retry);
    this.loads.set(url, load);
    try {
      return await load;
    } finally {
      if (this.loads.get(url) === load) this.loads.delete(url);
    }
  }

  private async performLoad(url: string, previous: AvatarRetryState | undefined): Promise<string | undefined> {
    const result = await this.deps.load(url);
    if (result.image !== undefined) {
      if (!this.live || !this.inUse(url)) return undefined;
      this.images.set(url, result.image);
      this.retryStates.delete(url);
      this.cancelTimer(url);
      return result.image;
    }
    const failure = result.failure ?? 'transient';
    const a = previous?.attempts ?? 0;
    const wait = retryWaitSeconds(failure, a);
    const nowMs = this.deps.now();
    this.retryStates.set(url, { attempts: a + 1, retryAtMs: wait === undefined ? NEVER_MS : nowMs + wait * 1000 });
    this.cancelTimer(url);
    if (wait !== undefined && this.live) {
      this.timers.set(
        url,
        this.deps.setTimer(() => {
          this.timers.delete(url);
          if (this.live && this.inUse(url)) this.deps.retryDue(url);
        }, wait * 1000),
      );
    }
    if (failure === 'missing') {
      this.deps.logger.warn(
        wait !== undefined
          ? `Map avatar media is missing (HTTP 404/410); showing initials and retrying once in 10 minutes: ${url}`
          : `Map avatar media is still missing (HTTP 404/410); automatic retries stopped until the avatar URL changes: ${url}`,
        MAP_AVATAR,
      );
    } else {
      this.deps.logger.warn(
        `Map avatar unavailable; showing initials and retrying after ${wait} seconds: ${url}`,
        MAP_AVATAR,
      );
    }
    return undefined;
  }

  /**
   * New member records: forgets what no member uses any more and answers the members whose photo
   * address changed, whose pictures must be painted afresh.
   */
  invalidate(members: readonly { id: number; url: string | undefined }[]): number[] {
    const ids = new Set(members.map((m) => m.id));
    const urls = new Set(members.flatMap((m) => (m.url ? [m.url] : [])));
    const changed: number[] = [];
    for (const m of members) {
      if (this.memberUrls.get(m.id) !== m.url) {
        changed.push(m.id);
        this.memberUrls.set(m.id, m.url);
      }
    }
    for (const id of [...this.memberUrls.keys()]) if (!ids.has(id)) this.memberUrls.delete(id);
    for (const url of [...this.images.keys()]) {
      if (!urls.has(url)) {
        this.images.delete(url);
        this.retryStates.delete(url);
        this.cancelTimer(url);
      }
    }
    for (const url of [...this.retryStates.keys()]) {
      if (!urls.has(url)) {
        this.retryStates.delete(url);
        this.cancelTimer(url);
      }
    }
    return changed;
  }

  dispose(): void {
    this.live = false;
    for (const url of [...this.timers.keys()]) this.cancelTimer(url);
    this.images.clear();
  }

  private cancelTimer(url: string): void {
    const t = this.timers.get(url);
    if (t !== undefined) this.deps.clearTimer(t);
    this.timers.delete(url);
  }
}
