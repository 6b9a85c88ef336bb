import { MemoryFileStore } from './memory';
import { objectUrlViews } from './index.web';

describe('stored files as object URLs', () => {
  it("names the file's bytes by an object URL and revokes it once when released", async () => {
    const files = new MemoryFileStore('/zel-documents');
    await files.makeDirectory('/zel-documents/m');
    await files.writeBytes('/zel-documents/m/a#b?.jpg', new Uint8Array([1, 2, 3]));
    const made: Blob[] = [];
    const revoked: string[] = [];
    const views = objectUrlViews(files, {
      // `push` returns the new length, so the first blob is named "blob:1".
      create: (blob) => `blob:${made.push(blob)}`,
      revoke: (url) => void revoked.push(url),
    });
    const view = await views.open('/zel-documents/m/a#b?.jpg');
    expect([view.uri, made[0].size]).toEqual(['blob:1', 3]);
    view.release();
    view.release();
    expect(revoked).toEqual(['blob:1']);
  });

  it('rejects a path with nothing behind it, making no URL', async () => {
    const made: Blob[] = [];
    const views = objectUrlViews(new MemoryFileStore('/zel-documents'), {
      create: (blob) => `blob:${made.push(blob)}`,
      revoke: () => undefined,
    });
    await expect(views.open('/zel-documents/none.jpg')).rejects.toThrow();
    // The bytes are read before a URL is made, so a failed read leaves nothing to revoke.
    expect(made).toEqual([]);
  });
});
