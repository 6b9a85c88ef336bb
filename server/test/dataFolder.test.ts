/*
 * Starts the server on temporary folders and checks what ends up on disk: the permission bits of
 * its folders and files, and the SQLite settings its open connection reports. Each test creates
 * its own folder, closes the app after its checks, and removes the folder in a finally block, even
 * when an expectation fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { call } from './circleHelpers';
import { injectServer } from './helpers';
import { homeCircle, statusBody } from './statusHelpers';

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64)]);
/**
 * statSync keeps the file type in the same number, so the mask drops it: a folder's 0o40700
 * becomes 0o700.
 */
const mode = (p: string) => fs.statSync(p).mode & 0o777;

describe('the data folder', () => {
  it("is the server user's alone: folders 0700 and files 0600, an older folder of 0755 included", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zel-data-'));
    // mkdtempSync creates the folder as 0700, so without widening it first the check would pass
    // even if the server never touched its mode.
    fs.chmodSync(dataDir, 0o755);
    // Under this umask new files would default to 644 and folders to 755, so the stricter modes
    // must come from the server. The umask belongs to the whole process, hence the restore in the
    // finally block.
    const old = process.umask(0o022);
    try {
      const { app, ctx } = await injectServer({ dataDir });
      const c = await homeCircle(app, ctx);
      await call(c.app, c.bruno, 'POST', '/members/me/status', statusBody([[38.7, -9.1, new Date().toISOString()]]));
      const boundary = 'zeldata';
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
        PNG,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const uploaded = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/avatar',
        headers: {
          authorization: `Bearer ${c.bruno.token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        payload,
      });
      expect(uploaded.statusCode).toBe(200);
      const avatarDir = path.join(dataDir, 'files', 'user-avatars');
      const [avatar] = fs.readdirSync(avatarDir);
      // Modes are read before the app closes: SQLite normally deletes the -wal and -shm files with
      // the last connection, and statSync throws on a missing path.
      const modes = Object.fromEntries(
        [
          ['data folder', dataDir],
          ['database', path.join(dataDir, 'zel.sqlite')],
          ['write-ahead log', path.join(dataDir, 'zel.sqlite-wal')],
          ['shared memory', path.join(dataDir, 'zel.sqlite-shm')],
          ['files folder', path.join(dataDir, 'files')],
          ['avatar folder', avatarDir],
          ['uploaded photo', path.join(avatarDir, avatar)],
        ].map(([name, p]) => [name, mode(p).toString(8)]),
      );
      expect(modes).toEqual({
        'data folder': '700',
        database: '600',
        'write-ahead log': '600',
        'shared memory': '600',
        'files folder': '700',
        'avatar folder': '700',
        'uploaded photo': '600',
      });
      await app.close();
    } finally {
      process.umask(old);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('durability', () => {
  it.each([
    [undefined, 2],
    ['NORMAL' as const, 1],
  ])('a database opened with %p writes with synchronous = %i in WAL mode', async (durability, level) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zel-sync-'));
    try {
      const { app, ctx } = await injectServer({ dataDir, durability });
      // SQLite holds synchronous per connection, so the server's own handle has to be asked; a
      // second connection would report its own value. Level 2 is FULL, 1 is NORMAL.
      expect([ctx.db.pragma('synchronous', { simple: true }), ctx.db.pragma('journal_mode', { simple: true })]).toEqual(
        [level, 'wal'],
      );
      await app.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
