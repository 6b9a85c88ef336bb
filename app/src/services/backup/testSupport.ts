/*
 * Helpers that give backup tests a real temporary folder, a manager working on it, and packages to
 * feed it. `tempStore` creates the folder, `plant` fills it, and `snapshot` and `filesUnder`
 * report what it holds afterwards. `zipOf` and `packageOf` build valid archives through fflate,
 * while `rawZip` writes the headers itself so that they may contradict the data. Call `dispose` at
 * the end of a test, since the folder stays on disk otherwise.
 */
import { strToU8, Zip, ZipDeflate } from 'fflate';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DateTime, fixedClock } from '../../models/dateTime';
import type { JsonValue } from '../../models/jsonReading';
import { nodeFileStore } from '../../platform/files/node';
import type { FileStore } from '../../platform/files/types';
import { LocalBackupManager } from './LocalBackupManager';
import type { ZipLimits } from './zip';

/** A real temporary folder as the documents folder, removed by `dispose`. */
export function tempStore(
  options: { limits?: ZipLimits; now?: DateTime; files?: (inner: FileStore) => FileStore } = {},
) {
  const root = mkdtempSync(path.join(tmpdir(), 'zel-backup-'));
  const inner = nodeFileStore(root);
  // A test can wrap the real store, for instance to make one operation fail. The manager works
  // through the wrapper, whereas `read` and `json` below go straight to the disk and see what was
  // really written.
  const files = options.files ? options.files(inner) : inner;
  const manager = new LocalBackupManager({
    files,
    clock: fixedClock(options.now ?? DateTime.local(2025, 6, 15, 12, 0)),
    limits: options.limits,
  });
  return {
    root,
    files,
    manager,
    base: (circleId = 1) => `${root}/zel_backups/group_${circleId}`,
    read: (relative: string) => readFileSync(path.join(root, relative), 'utf8'),
    json: (relative: string): unknown => JSON.parse(readFileSync(path.join(root, relative), 'utf8')),
    // `force` keeps this from failing when the folder is already gone.
    dispose: () => rmSync(root, { recursive: true, force: true }),
  };
}

/** Every file under the folder with its bytes in hexadecimal, and every folder: a tree to compare. */
export function snapshot(root: string): Record<string, string> {
  // Folders are keyed with a trailing slash and an empty value, so a comparison also notices an
  // empty folder that was added or left behind.
  const out: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      const rel = path.relative(root, full);
      if (statSync(full).isDirectory()) {
        out[`${rel}/`] = '';
        walk(full);
      } else out[rel] = readFileSync(full).toString('hex');
    }
  };
  walk(root);
  return out;
}

/** Files under the folder, relative, sorted. */
export function filesUnder(root: string): string[] {
  return Object.keys(snapshot(root))
    .filter((k) => !k.endsWith('/'))
    .sort();
}

export type EntryContent = string | Uint8Array | JsonValue;

/** A ZIP of the entries in order (names may repeat); texts and JSON are written as UTF-8. */
export function zipOf(entries: readonly (readonly [string, EntryContent])[]): Uint8Array {
  // `ZipDeflate` works synchronously, so the chunks have all arrived once `zip.end()` returns and
  // can be joined right after it.
  const chunks: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    chunks.push(chunk);
  });
  for (const [name, content] of entries) {
    // A string is written as it stands, not quoted as JSON, which lets a test store broken JSON
    // such as "[{".
    const bytes =
      content instanceof Uint8Array
        ? content
        : strToU8(typeof content === 'string' ? content : JSON.stringify(content));
    const file = new ZipDeflate(name, { level: 1 });
    // The file must be added before its bytes are pushed, because adding it connects its output to
    // the archive.
    zip.add(file);
    file.push(bytes, true);
  }
  zip.end();
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let p = 0;
  for (const c of chunks) {
    out.set(c, p);
    p += c.length;
  }
  return out;
}

export interface PackageParts {
  manifest?: JsonValue;
  locations?: JsonValue[];
  messages?: JsonValue[];
  alerts?: JsonValue[];
  media?: Record<string, string | Uint8Array>;
}

/**
 * An empty list is still written, as "[]", and a null manifest as "null"; leave a part undefined
 * to omit its entry. Media keys are not checked, so a test can also pack unacceptable ones.
 */
export function packageOf(parts: PackageParts): Uint8Array {
  const entries: [string, EntryContent][] = [];
  if (parts.manifest !== undefined) entries.push(['manifest.json', parts.manifest]);
  if (parts.locations) entries.push(['location/history.json', parts.locations]);
  if (parts.messages) entries.push(['chat/messages.json', parts.messages]);
  if (parts.alerts) entries.push(['alerts/alerts.json', parts.alerts]);
  for (const [key, content] of Object.entries(parts.media ?? {})) {
    entries.push([`chat/media/${key}`, typeof content === 'string' ? strToU8(content) : content]);
  }
  return zipOf(entries);
}

export interface RawEntry {
  name: string;
  /** The stored bytes (already deflated for method 8). */
  data: Uint8Array;
  /**
   * 0 is stored and 8 is deflate; `data` must already be in that form, as nothing is compressed
   * here.
   */
  method: 0 | 8;
  crc: number;
  /** The size the headers declare, true or not. */
  declaredSize: number;
}

/** A ZIP written byte by byte, so tests can make headers lie. */
export function rawZip(entries: readonly RawEntry[]): Uint8Array {
  // The layout is each local header with its name and data, then the central directory, then the
  // end record. Header fields not set below stay zero from `Buffer.alloc`, including the
  // extra-field and comment lengths.
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name, 'utf8');
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // Flag bit 11 marks the name as UTF-8.
    local.writeUInt16LE(0x800, 6);
    local.writeUInt16LE(e.method, 8);
    // `>>> 0` makes the value unsigned: a test's `crc ^ 1` can come out negative, and
    // `writeUInt32LE` throws on a negative number.
    local.writeUInt32LE(e.crc >>> 0, 14);
    local.writeUInt32LE(e.data.length, 18);
    local.writeUInt32LE(e.declaredSize, 22);
    local.writeUInt16LE(name.length, 26);
    parts.push(local, name, Buffer.from(e.data));
    const c = Buffer.alloc(46);
    c.writeUInt32LE(0x02014b50, 0);
    c.writeUInt16LE(20, 4);
    c.writeUInt16LE(20, 6);
    c.writeUInt16LE(0x800, 8);
    c.writeUInt16LE(e.method, 10);
    c.writeUInt32LE(e.crc >>> 0, 16);
    c.writeUInt32LE(e.data.length, 20);
    c.writeUInt32LE(e.declaredSize, 24);
    c.writeUInt16LE(name.length, 28);
    // Points back to this entry's local header, so it must be written before `offset` moves on.
    c.writeUInt32LE(offset, 42);
    central.push(c, name);
    // The next local header starts after this one's 30 fixed bytes, name and data: a 12-byte name
    // with 5 bytes of data moves it by 47.
    offset += 30 + name.length + e.data.length;
  }
  const cd = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(cd.length, 12);
  // After the loop `offset` is the length of all the local parts, which is where the central
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...parts, cd, end]));
}

/** Writes files under the folder, making their folders; JSON values are written compactly. */
export function plant(root: string, files: Record<string, EntryContent>): void {
  for (const [rel, content] of Object.entries(files)) {
    const full = path.join(root, rel);
    // `recursive` creates missing parents and accepts a folder that already exists.
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(
      full,
      content instanceof Uint8Array ? content : typeof content === 'string' ? content : JSON.stringify(content),
    );
  }
}
