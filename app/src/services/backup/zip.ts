/*
 * Writes ZIP packages through fflate and reads them with a parser of its own that enforces size
 * caps. `ZipReader.open` finds the end record, walks the central directory and lists the entries
 * without inflating them. `read` then locates one entry's data, inflates it while charging the
 * bytes to the caps, and checks its size and CRC-32 before returning it. The running total belongs
 * to the reader, so the caps hold across the reads made through one instance.
 */
import { Inflate, strFromU8, zipSync, type Zippable } from 'fflate';

/** Caps on what one package may inflate to; a package past any of them is refused whole. */
export interface ZipLimits {
  /**
   * Compared with the count in the end record before the directory is walked; directory entries
   * count too.
   */
  readonly maxEntries: number;
  /** Bytes one entry may inflate to. */
  readonly maxEntryBytes: number;
  /** Bytes all the entries read from one package may inflate to together. */
  readonly maxTotalBytes: number;
}

export const DEFAULT_ZIP_LIMITS: ZipLimits = {
  maxEntries: 10_000,
  maxEntryBytes: 100 * 1024 * 1024,
  maxTotalBytes: 500 * 1024 * 1024,
};

/**
 * A class of its own lets `inflate` tell the cap errors raised here from fflate's errors.
 */
export class ZipReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipReadError';
  }
}

// ---- Writing ------------------------------------------------------------------------------------

/** A regular file readable by all, writable by its owner, as Unix tools expect. */
const FILE_ATTRIBUTES = (0o100644 << 16) >>> 0;
/**
 * Tells unpackers to take the attributes as a Unix mode, which sits in their upper 16 bits; hence
 * the shift above.
 */
const UNIX = 3;

/** Deflated entries in the given order, Unix mode 0644, modified at `mtime`. */
export function writeZip(entries: readonly (readonly [string, Uint8Array])[], mtime: Date): Uint8Array {
  // The object has one slot per name, so a repeated name keeps the bytes given last.
  const files: Zippable = {};
  for (const [name, bytes] of entries) {
    files[name] = [bytes, { level: 6, os: UNIX, attrs: FILE_ATTRIBUTES, mtime }];
  }
  return zipSync(files);
}

// ---- Reading ------------------------------------------------------------------------------------

export interface ZipEntry {
  readonly name: string;
  readonly isDirectory: boolean;
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  /**
   * The directory's claim, compared with the real length only after the content is out.
   */
  readonly declaredSize: number;
  readonly localOffset: number;
  readonly flags: number;
}

/**
 * An opened package: the central directory is read at once, entry contents only when asked for, so
 * nothing but the entries a reader names is ever inflated. Every read counts against the caps.
 */
export class ZipReader {
  /**
   * Not reset between reads: reading one entry twice charges it twice.
   */
  private inflatedTotal = 0;

  private constructor(
    private readonly bytes: Uint8Array,
    readonly entries: readonly ZipEntry[],
    private readonly limits: ZipLimits,
  ) {}

  static open(bytes: Uint8Array, limits: ZipLimits = DEFAULT_ZIP_LIMITS): ZipReader {
    const eocd = findEndRecord(bytes);
    const count = u16(bytes, eocd + 10);
    const cdSize = u32(bytes, eocd + 12);
    const cdOffset = u32(bytes, eocd + 16);
    // These all-ones values are how ZIP64 archives mark that the real number is stored elsewhere.
    if (count === 0xffff || cdOffset === 0xffffffff || cdSize === 0xffffffff) {
      throw new ZipReadError('ZIP64 packages are not read');
    }
    if (count > limits.maxEntries) throw new ZipReadError(`Too many entries (${count})`);
    if (cdOffset + cdSize > bytes.length) throw new ZipReadError('Truncated ZIP directory');
    const entries: ZipEntry[] = [];
    let p = cdOffset;
    for (let i = 0; i < count; i++) {
      if (p + 46 > bytes.length || u32(bytes, p) !== 0x02014b50) throw new ZipReadError('Broken ZIP directory');
      const nameLength = u16(bytes, p + 28);
      // A record is 46 fixed bytes, then name, extra field and comment. For "manifest.json" (13
      // bytes) without the other two, the next record starts 59 bytes on.
      const end = p + 46 + nameLength + u16(bytes, p + 30) + u16(bytes, p + 32);
      if (end > bytes.length) throw new ZipReadError('Broken ZIP directory');
      const name = strFromU8(bytes.subarray(p + 46, p + 46 + nameLength));
      entries.push({
        name,
        isDirectory: name.endsWith('/'),
        flags: u16(bytes, p + 8),
        method: u16(bytes, p + 10),
        crc: u32(bytes, p + 16),
        compressedSize: u32(bytes, p + 20),
        declaredSize: u32(bytes, p + 24),
        localOffset: u32(bytes, p + 42),
      });
      p = end;
    }
    return new ZipReader(bytes, entries, limits);
  }

  /** The entry's bytes; past a cap, a broken entry or a checksum that does not match, it throws. */
  read(entry: ZipEntry): Uint8Array {
    if ((entry.flags & 1) !== 0) throw new ZipReadError(`Encrypted entry ${entry.name}`);
    const b = this.bytes;
    const at = entry.localOffset;
    if (at + 30 > b.length || u32(b, at) !== 0x04034b50) throw new ZipReadError(`Broken entry ${entry.name}`);
    // The name and extra lengths come from the local header, as its extra field may differ from
    // the directory's. The compressed size comes from the directory, because streamed archives can
    // leave it zero in the local header.
    const start = at + 30 + u16(b, at + 26) + u16(b, at + 28);
    const end = start + entry.compressedSize;
    if (end > b.length) throw new ZipReadError(`Truncated entry ${entry.name}`);
    const data = b.subarray(start, end);
    let out: Uint8Array;
    if (entry.method === 0) {
      // Stored data is already its final size, so it is charged to both caps in one go.
      this.count(entry, data.length, data.length);
      out = data.slice();
    } else if (entry.method === 8) {
      out = this.inflate(entry, data);
    } else {
      throw new ZipReadError(`Unsupported compression in ${entry.name}`);
    }
    // Applies to both methods, so a header that understates the size is refused here even when the
    // caps were respected.
    if (out.length !== entry.declaredSize || crc32(out) !== entry.crc) {
      throw new ZipReadError(`Damaged entry ${entry.name}`);
    }
    return out;
  }

  /**
   * `entryBytes` is the entry's size so far and `added` just the new part; adding the running size
   * each time would count earlier chunks again. With an entry cap of 1000, two chunks of 600 pass
   * at 600 and throw at 1200.
   */
  private count(entry: ZipEntry, entryBytes: number, added: number): void {
    this.inflatedTotal += added;
    if (entryBytes > this.limits.maxEntryBytes) throw new ZipReadError(`Entry ${entry.name} inflates past its cap`);
    if (this.inflatedTotal > this.limits.maxTotalBytes) throw new ZipReadError('Package inflates past its cap');
  }

  /**
   * Works in pieces so that a cap can stop it midway: `count` throws inside the callback, and the
   * error leaves through `push` before the rest is inflated.
   */
  private inflate(entry: ZipEntry, data: Uint8Array): Uint8Array {
    const chunks: Uint8Array[] = [];
    let size = 0;
    let ended = false;
    const inflater = new Inflate((chunk, final) => {
      size += chunk.length;
      this.count(entry, size, chunk.length);
      chunks.push(chunk);
      if (final) ended = true;
    });
    const step = 64 * 1024;
    try {
      // `p === 0` forces one push even for empty data, so the inflater still learns that the input
      // is over. 150,000 bytes go in at 0, 65,536 and 131,072, the last marked final.
      for (let p = 0; p < data.length || p === 0; p += step) {
        inflater.push(data.subarray(p, Math.min(p + step, data.length)), p + step >= data.length);
      }
    } catch (error) {
      if (error instanceof ZipReadError) throw error;
      throw new ZipReadError(`Damaged entry ${entry.name}`);
    }
    // Input that runs out before the deflate stream's last block must not pass as complete.
    if (!ended) throw new ZipReadError(`Truncated entry ${entry.name}`);
    const out = new Uint8Array(size);
    let p = 0;
    for (const c of chunks) {
      out.set(c, p);
      p += c.length;
    }
    return out;
  }
}

function u16(b: Uint8Array, p: number): number {
  return b[p] | (b[p + 1] << 8);
}

/**
 * ZIP numbers are little-endian. Without `>>> 0`, a top byte of 0x80 or more would make the result
 * negative and break the size and signature comparisons.
 */
function u32(b: Uint8Array, p: number): number {
  return (b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24)) >>> 0;
}

/**
 * Searches backwards because the 22-byte end record may be followed by a comment of up to 65,535
 * bytes. Input shorter than 22 bytes skips the loop and throws.
 */
function findEndRecord(b: Uint8Array): number {
  const last = b.length - 22;
  for (let p = last; p >= 0 && p >= last - 65535; p--) {
    if (b[p] === 0x50 && b[p + 1] === 0x4b && b[p + 2] === 0x05 && b[p + 3] === 0x06) return p;
  }
  throw new ZipReadError('Not a ZIP package');
}

/**
 * Built on the first checksum and shared by later calls.
 */
let crcTable: Uint32Array | undefined;

export function crc32(bytes: Uint8Array): number {
  if (crcTable === undefined) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  // Each table entry stands for eight single-bit steps, so one lookup handles a whole byte. Empty
  // input skips the loop and gives 0.
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
