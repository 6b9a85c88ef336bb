import fs from 'node:fs';
import path from 'node:path';

/**
 * Drawn tiles kept for reuse, bounded by count: the least recently used go first. With a folder the
 * tiles also live on disk (one file per tile, named from its three numbers), so a restart keeps them.
 */
export class TileCache {
  /** Key → bytes in memory (a window of the newest), or null for a tile only on disk. */
  private readonly order = new Map<string, Buffer | null>();
  private memoryHeld = 0;

  constructor(
    private readonly dir: string | null,
    private readonly maxTiles: number,
    private readonly maxInMemory: number,
  ) {
    if (dir) {
      fs.mkdirSync(dir, { recursive: true });
      const found = fs
        .readdirSync(dir)
        .filter((f) => /^\d+-\d+-\d+\.png$/.test(f))
        .map((f) => ({ f, at: fs.statSync(path.join(dir, f)).mtimeMs }))
        .sort((a, b) => a.at - b.at);
      for (const { f } of found) this.order.set(f.slice(0, -4), null);
      this.trim();
    }
  }

  get size(): number {
    return this.order.size;
  }

  get(key: string): Buffer | undefined {
    if (!this.order.has(key)) return undefined;
    let bytes = this.order.get(key) ?? null;
    if (!bytes && this.dir) {
      try {
        bytes = fs.readFileSync(this.fileOf(key));
      } catch {
        this.order.delete(key);
        return undefined;
      }
    }
    if (!bytes) return undefined;
    this.touch(key, bytes);
    return bytes;
  }

  put(key: string, bytes: Buffer): void {
    if (this.dir) {
      try {
        fs.writeFileSync(this.fileOf(key), bytes);
      } catch {
        // A full or read-only disk leaves the tile in memory only.
      }
    }
    this.touch(key, bytes);
    this.trim();
  }

  private touch(key: string, bytes: Buffer): void {
    const held = this.order.get(key);
    if (held) this.memoryHeld -= 1;
    this.order.delete(key);
    this.order.set(key, bytes);
    this.memoryHeld += 1;
    // Older tiles drop their bytes from memory but stay on disk.
    if (this.memoryHeld > this.maxInMemory) {
      for (const [k, v] of this.order) {
        if (this.memoryHeld <= this.maxInMemory) break;
        if (!v) continue;
        if (this.dir) this.order.set(k, null);
        else this.order.delete(k);
        this.memoryHeld -= 1;
      }
    }
  }

  private trim(): void {
    while (this.order.size > this.maxTiles) {
      const [oldest, bytes] = this.order.entries().next().value as [string, Buffer | null];
      this.order.delete(oldest);
      if (bytes) this.memoryHeld -= 1;
      if (this.dir) fs.rmSync(this.fileOf(oldest), { force: true });
    }
  }

  private fileOf(key: string): string {
    return path.join(this.dir as string, `${key}.png`);
  }
}
