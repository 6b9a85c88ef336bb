/*
 * Serves a small made-up web build from a temporary folder and checks the headers and bytes a
 * browser would get: how long each kind of file may be cached, and which compression is chosen.
 * The last test turns to the other direction, a compressed request body.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { injectServer } from './helpers';

/**
 * 8,016 characters of mostly repeated text, so that any real compression gets far below a quarter
 * of the length.
 */
const SCRIPT = `console.log(${JSON.stringify('zel '.repeat(2000))});`;

/**
 * Writes files with a hash in their name next to files without one, as the caching rule differs
 * between the two.
 */
function webBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zel-web-'));
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>Zel</title>${'<!-- x -->'.repeat(200)}`);
  fs.writeFileSync(path.join(dir, '_expo/static/js/web/index-3b935747211b120e654e8f6dc7dbc80a.js'), SCRIPT);
  fs.writeFileSync(path.join(dir, 'assets/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf'), Buffer.alloc(4096, 7));
  fs.writeFileSync(path.join(dir, 'metadata.json'), '{"version":0}');
  return dir;
}

describe('the app build as served', () => {
  const SCRIPT_URL = '/_expo/static/js/web/index-3b935747211b120e654e8f6dc7dbc80a.js';

  // A hashed name changes with its content, so those files may be kept for a year (31,536,000 s)
  // without asking again. The others keep their name across builds and must be revalidated.
  // /circle/members has no file in the build and still answers 200.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/circle/members', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    [SCRIPT_URL, 'public, max-age=31536000, immutable'],
    ['/assets/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf', 'public, max-age=31536000, immutable'],
  ])('%s is served with cache-control %s', async (url, cache) => {
    const { app } = await injectServer({ webDir: webBuild() });
    const res = await app.inject({ method: 'GET', url });
    expect([res.statusCode, res.headers['cache-control']]).toEqual([200, cache]);
  });

  // Brotli wins over gzip even when the client lists it last. Decoding the raw payload proves that
  // the body really is in the encoding the header names.
  it.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip, deflate, br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('the script asked for with accept-encoding %s comes %s', async (accept, encoding, decode) => {
    const { app } = await injectServer({ webDir: webBuild() });
    const res = await app.inject({ method: 'GET', url: SCRIPT_URL, headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 4);
  });

  // The gzipped text is valid JSON, so inflating it would have led to an answer about the login.
  // The parse error shows that the compressed bytes were read as they came.
  it('never inflates a compressed request body', async () => {
    const { app } = await injectServer();
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync(JSON.stringify({ email: 'a@b.co', password: 'wrong' })),
    });
    expect([res.statusCode, res.json().message]).toEqual([400, 'Body is not valid JSON']);
  });
});
