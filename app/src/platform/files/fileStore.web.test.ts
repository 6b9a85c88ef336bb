/*
 * Runs the exported browser store on its memory fallback. The module keeps one store, so the steps
 * of the first test build on each other: folders come first, then files, then the removal that
 * takes the nested file too.
 */
import { fileStore } from './index.web';

describe('browser file store without a private file system', () => {
  it('keeps folders and files under our documents path', async () => {
    const docs = await fileStore.documentsPath();
    expect(docs).toBe('/zel-documents');
    await fileStore.makeDirectory(`${docs}/a/b`);
    await fileStore.writeText(`${docs}/a/b/x.json`, '{"k":"ç"}');
    await fileStore.writeBytes(`${docs}/a/y.bin`, new Uint8Array([1, 2, 3]));
    expect(await Promise.all([`${docs}/a`, `${docs}/a/y.bin`, `${docs}/a/z`].map((p) => fileStore.kind(p)))).toEqual([
      'directory',
      'file',
      null,
    ]);
    // The store promises no order, so the entries are sorted by name before comparing.
    const listing = (await fileStore.list(`${docs}/a`)).sort((x, y) => x.name.localeCompare(y.name));
    expect(listing).toEqual([
      { name: 'b', path: `${docs}/a/b`, isDirectory: true, size: 0 },
      { name: 'y.bin', path: `${docs}/a/y.bin`, isDirectory: false, size: 3 },
    ]);
    expect(await fileStore.readText(`${docs}/a/b/x.json`)).toBe('{"k":"ç"}');
    await fileStore.remove(`${docs}/a`);
    expect(await fileStore.kind(`${docs}/a/b/x.json`)).toBeNull();
    // The folder "gone" was not made, and a write does not create missing parents.
    await expect(fileStore.writeText(`${docs}/gone/x`, '')).rejects.toThrow();
  });

  // In turn: a climbing "..", a backslash, no leading "/", and a NUL inside a name.
  it.each(['/zel-documents/../x', '/zel-documents/a\\b', 'zel-documents/x', '/zel-documents/a\u0000'])(
    'refuses the path %j',
    async (path) => {
      await expect(fileStore.writeText(path, 'x')).rejects.toThrow();
    },
  );
});
