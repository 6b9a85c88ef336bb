/*
 * These tests check media keys, day texts and package reading, including the caps on what a
 * package may inflate to. Well-formed packages come from `zipOf`, while `rawZip` with `deflated`
 * builds ones whose headers a test sets by hand. Most package cases go through the local `read`
 * helper, which calls `readPackage` and so the ZIP reader beneath it; the entry-count cases open
 * the reader directly.
 */
import { strToU8 } from 'fflate';
import { crc32 as nodeCrc32, deflateRawSync } from 'node:zlib';
import { isSafeMediaKey, parseDayText, readPackage } from './packageFormat';
import { rawZip, zipOf, type RawEntry } from './testSupport';
import { ZipReader } from './zip';

const MiB = 1024 * 1024;

/**
 * Compresses with Node's zlib and takes the checksum from there too, so the reader's own inflating
 * and `crc32` are checked against a separate implementation. `declaredSize` defaults to the true
 * length; passing another value makes the header lie.
 */
function deflated(name: string, content: Uint8Array, declaredSize = content.length, level = 1): RawEntry {
  return { name, data: deflateRawSync(content, { level }), method: 8, crc: nodeCrc32(content), declaredSize };
}

/**
 * Without `limits` the value is undefined, so `readPackage` falls back to `DEFAULT_ZIP_LIMITS`.
 */
const read = (bytes: Uint8Array, limits?: { maxEntries: number; maxEntryBytes: number; maxTotalBytes: number }) =>
  readPackage(bytes, { manifest: true, mediaWinner: 'last', limits });

describe('media keys', () => {
  // The limit counts UTF-8 bytes, not characters: 127 two-byte letters plus one "a" make 127 * 2 +
  // 1 = 255 and pass, while 128 of them make 256 and fail. The third column feeds the test title
  // alone.
  it.each([
    ['photo.jpg', true],
    ['a b (1).jpg', true],
    ['ç.jpg', true],
    ['a'.repeat(255), true, '255 bytes'],
    [`${'é'.repeat(127)}a`, true, '255 bytes of two-byte letters'],
    ['', false],
    ['.', false],
    ['..', false],
    ['/', false],
    ['\\', false],
    ['../x', false],
    ['a\\b', false],
    ['a\u0000b', false],
    ['a\nb', false],
    ['x\u007f', false],
    ['a'.repeat(256), false, '256 bytes'],
    ['é'.repeat(128), false, '256 bytes of two-byte letters'],
    ['a'.repeat(300), false, '300 bytes'],
  ] as [string, boolean, string?][])('%j may name a file: %p %s', (key, expected) => {
    expect(isSafeMediaKey(key)).toBe(expected);
  });
});

describe('day texts', () => {
  // The 29 February pair turns on the leap rule: 2024 divides by 4, 2025 does not. The full-width
  // digits fail because `\d` matches ASCII digits only.
  it.each([
    ['2025-03-31', { year: 2025, month: 3, day: 31 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2025-02-29', undefined],
    ['2025-02-30', undefined],
    ['2025-04-31', undefined],
    ['2025-13-01', undefined],
    ['2025-00-10', undefined],
    ['2025-3-31', undefined],
    ['20250331', undefined],
    ['../x', undefined],
    ['2025-03-31 ', undefined],
    ['2025-03-31T00:00', undefined],
    ['１２３４-01-01', undefined],
  ])('%j reads as %j', (text, expected) => {
    expect(parseDayText(text)).toEqual(expected);
  });
});

describe('reading a package', () => {
  it('reads only the known entries and media keys that stay in their folder', () => {
    // The absolute, drive and page names match no known entry. "chat/media/" ends in a slash, so
    // it is skipped as a directory, and the remaining bad names are dropped by the key check.
    const bytes = zipOf([
      ['manifest.json', { groupId: 1 }],
      ['/etc/x', 'absolute'],
      ['C:\\x', 'drive'],
      ['chat/media/../x', 'climbs'],
      ['chat/media/a\\b', 'backslash'],
      ['chat/media/..', 'dots'],
      ['chat/media/', 'empty'],
      ['chat/media/ok.jpg', 'fine'],
      ['index.html', '<p>'],
      ['chat/messages.json', [{ id: 1 }]],
    ]);
    const contents = read(bytes);
    expect([...contents.media.keys()]).toEqual(['ok.jpg']);
    expect(contents.manifest).toEqual({ groupId: 1 });
    expect(contents.messages).toEqual([{ id: 1 }]);
    // A list the package lacks stays undefined, which lets a caller tell it from an empty one.
    expect(contents.locations).toBeUndefined();
  });

  it.each<['first' | 'last', string]>([
    ['first', 'one'],
    ['last', 'two'],
  ])('of two entries with one key the %s counts', (mediaWinner, expected) => {
    // The streaming writer behind `zipOf` accepts a repeated name, so both entries really are in
    // the archive.
    const bytes = zipOf([
      ['chat/media/k', 'one'],
      ['chat/media/k', 'two'],
    ]);
    const media = readPackage(bytes, { manifest: false, mediaWinner }).media;
    expect(new TextDecoder().decode(media.get('k'))).toBe(expected);
  });

  it.each<[string, Uint8Array, RegExp]>([
    ['bytes that are not a ZIP', strToU8('plain text, no archive'), /Not a ZIP/],
    ['a manifest that is an array', zipOf([['manifest.json', [1]]]), /not a JSON object/],
    ['a list that is an object', zipOf([['alerts/alerts.json', { id: 1 }]]), /not a JSON array/],
    ['a list that is not JSON', zipOf([['location/history.json', '[{']]), /not valid JSON/],
  ])('%s is refused', (_name, bytes, message) => {
    // The call is wrapped in a function so that `toThrow` can catch what it throws.
    expect(() => read(bytes)).toThrow(message);
  });
});

describe('caps on what a package inflates to', () => {
  // Stored entries without content, whose correct CRC-32 is 0. They add nothing to the byte
  // totals, so the entry count is the one cap they can reach.
  const empties = (n: number) =>
    rawZip(
      Array.from({ length: n }, (_, i) => ({
        name: `chat/media/e${i}`,
        data: new Uint8Array(),
        method: 0 as const,
        crc: 0,
        declaredSize: 0,
      })),
    );

  // The cap itself is allowed and one more is not. Even 20,000 stays below 65,535, the count that
  // would be refused as ZIP64 instead.
  it.each([
    [10_000, true],
    [10_001, false],
    [20_000, false],
  ])('%d entries are read: %p', (n, readable) => {
    const open = () => ZipReader.open(empties(n));
    if (readable) expect(open().entries).toHaveLength(n);
    else expect(open).toThrow(/Too many entries/);
  });

  it.each([
    [100 * MiB, true],
    [100 * MiB + 1, false],
  ])('one entry of %d bytes is read: %p', (size, readable) => {
    // The declared size is the true one, so at exactly 100 MiB nothing but the cap could stop the
    // entry.
    const bytes = rawZip([deflated('chat/media/big', new Uint8Array(size))]);
    const result = () => read(bytes).media.get('big')?.length;
    if (readable) expect(result()).toBe(size);
    else expect(result).toThrow(/past its cap/);
  });

  it('a tiny package that inflates to 200 MiB is refused', () => {
    // 200 MiB is over the 100 MiB cap for one entry but under the 500 MiB total, so it is the
    // entry cap that stops it.
    const bytes = rawZip([deflated('chat/media/bomb', new Uint8Array(200 * MiB), 200 * MiB, 9)]);
    // Confirms the premise that the input is small: zeros deflate to roughly a thousandth of their
    // size.
    expect(bytes.length).toBeLessThan(300 * 1024);
    expect(() => read(bytes)).toThrow(/past its cap/);
  });

  it('a declared size smaller than the content does not get it through', () => {
    const content = new Uint8Array(MiB).fill(7);
    // The header says 10 bytes and the content is 1,048,576, which is within the caps. The length
    // check after inflating refuses it, before any JSON parsing.
    const bytes = rawZip([deflated('chat/messages.json', content, 10)]);
    expect(() => read(bytes)).toThrow(/Damaged/);
  });

  it.each([
    [500, true],
    [501, false],
  ])('two entries of %d bytes against a total of 1000 are read: %p', (size, readable) => {
    // The entry cap equals the total, so a single entry of 501 bytes passes. The second brings the
    // sum to 1002 and trips the total, while 500 + 500 = 1000 just fits.
    const limits = { maxEntries: 10, maxEntryBytes: 1000, maxTotalBytes: 1000 };
    const bytes = rawZip([
      deflated('chat/media/a', new Uint8Array(size)),
      deflated('chat/media/b', new Uint8Array(size)),
    ]);
    if (readable) expect(read(bytes, limits).media.size).toBe(2);
    else expect(() => read(bytes, limits)).toThrow(/Package inflates past its cap/);
  });

  it('a damaged checksum is refused', () => {
    const entry = deflated('chat/messages.json', strToU8('[]'));
    // Flipping one bit of the checksum leaves the size and content right, so the CRC comparison
    // alone must catch it.
    expect(() => read(rawZip([{ ...entry, crc: entry.crc ^ 1 }]))).toThrow(/Damaged/);
  });
});
