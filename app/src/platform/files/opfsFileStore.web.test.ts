/*
 * Tests the private file system store against a small tree of fake handles held in memory. The
 * fakes throw errors with the names browsers use, because the store tells "nothing there" from a
 * real failure by those names. The first test follows one backup month through making, writing,
 * listing, reading and removing; the second checks refused paths.
 */
import { strFromU8, strToU8 } from 'fflate';
import { opfsFileStore } from './index.web';

/** A private file system in memory that fails as browsers do: NotFoundError, TypeMismatchError. */
class FakeDirectory {
  readonly kind = 'directory';
  readonly entriesByName = new Map<string, FakeDirectory | FakeFile>();

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDirectory> {
    const found = this.entriesByName.get(name);
    if (found instanceof FakeDirectory) return found;
    // A name taken by the other kind fails even with `create`, which lets `kind` tell files from
    // folders.
    if (found) throw Object.assign(new Error('a file'), { name: 'TypeMismatchError' });
    if (!options?.create) throw Object.assign(new Error('missing'), { name: 'NotFoundError' });
    const dir = new FakeDirectory();
    this.entriesByName.set(name, dir);
    return dir;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFile> {
    const found = this.entriesByName.get(name);
    if (found instanceof FakeFile) return found;
    if (found) throw Object.assign(new Error('a folder'), { name: 'TypeMismatchError' });
    if (!options?.create) throw Object.assign(new Error('missing'), { name: 'NotFoundError' });
    const file = new FakeFile();
    this.entriesByName.set(name, file);
    return file;
  }

  /**
   * Dropping the map entry drops the whole subtree with it, so the `recursive` option is not
   * looked at.
   */
  async removeEntry(name: string): Promise<void> {
    if (!this.entriesByName.delete(name)) throw Object.assign(new Error('missing'), { name: 'NotFoundError' });
  }

  async *entries(): AsyncIterable<[string, { kind: 'file' | 'directory' }]> {
    for (const e of this.entriesByName) yield e;
  }
}

class FakeFile {
  readonly kind = 'file';
  bytes: Uint8Array = new Uint8Array();

  async getFile(): Promise<Blob> {
    // Taken now, so a blob already handed out keeps its content when the file is written again.
    const bytes = this.bytes;
    const blobLike = {
      size: bytes.length,
      text: async () => strFromU8(bytes),
      arrayBuffer: async () => bytes.slice().buffer,
    };
    // The store uses just the size, text and buffer of a blob, so an object with these three is
    // enough.
    return blobLike as unknown as Blob;
  }

  async createWritable() {
    // Like the browser's swap file: the content changes only when the writable is closed.
    let pending: Uint8Array = new Uint8Array();
    return {
      // Seeking and truncating do nothing here: `opfsFileStore` writes the content in one go and
      // then closes. A test of appending would need more from this fake.
      seek: async () => undefined,
      truncate: async () => undefined,
      write: async (data: string | Uint8Array) => {
        // Each write replaces the pending content and does not add to it.
        pending = typeof data === 'string' ? strToU8(data) : data;
      },
      close: async () => {
        this.bytes = pending;
      },
    };
  }
}

describe('the private file system store', () => {
  it('maps our paths onto folders from its root and back', async () => {
    const root = new FakeDirectory();
    const store = opfsFileStore(root);
    const docs = await store.documentsPath();
    await store.makeDirectory(`${docs}/zel_backups/group_1/2025/03/media`);
    await store.writeText(`${docs}/zel_backups/group_1/2025/03/day_2025-03-01.json`, '{"date":"2025-03-01"}');
    await store.writeBytes(`${docs}/zel_backups/group_1/2025/03/media/a.jpg`, new Uint8Array([9, 8]));
    const month = `${docs}/zel_backups/group_1/2025/03`;
    // The JSON text is 21 characters, all ASCII, so 21 bytes; a folder reports 0. Sorting makes
    // the result independent of listing order.
    expect((await store.list(month)).map((e) => [e.name, e.isDirectory, e.size]).sort()).toEqual([
      ['day_2025-03-01.json', false, 21],
      ['media', true, 0],
    ]);
    expect(await store.readText(`${month}/day_2025-03-01.json`)).toBe('{"date":"2025-03-01"}');
    expect([...(await store.readBytes(`${month}/media/a.jpg`))]).toEqual([9, 8]);
    // The last path goes below a file, which must read as nothing there and not as an error.
    expect(
      await Promise.all(
        [month, `${month}/media/a.jpg`, `${month}/nothing`, `${month}/media/a.jpg/x`].map((p) => store.kind(p)),
      ),
    ).toEqual(['directory', 'file', null, null]);
    await store.remove(month);
    // The second removal finds the parent "2025" but no "03", and the NotFoundError must be
    // swallowed.
    await store.remove(month);
    expect(await store.kind(`${month}/media/a.jpg`)).toBeNull();
    // The documents folder is an ordinary folder at the root, and removing a month leaves it in
    // place.
    expect(root.entriesByName.has('zel-documents')).toBe(true);
  });

  // The paths are refused before any handle is asked for, so an empty root is enough.
  it.each(['/zel-documents/../x', '/zel-documents/a\\b', 'x'])('refuses the path %j', async (path) => {
    await expect(opfsFileStore(new FakeDirectory()).writeText(path, '')).rejects.toThrow();
  });
});
