/*
 * Runs the health check against a real local server, then against its closed port, and finally
 * against a fake fetch.
 */
import { startServer } from '../../../server/src/app';
import { checkServerHealth } from './health';

describe('checkServerHealth over HTTP', () => {
  it('is up against the stand-in server and down when nothing listens', async () => {
    // Port 0 lets the system pick a free port, read back below.
    const server = await startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: ':memory:',
      webDir: null,
      testMode: true,
      log: false,
    });
    const base = `http://127.0.0.1:${server.port}/api/v1`;
    expect(await checkServerHealth(base)).toBe('up');
    await server.app.close();
    expect(await checkServerHealth(base)).toBe('down');
  });

  it('is down on an answer that is not the health body', async () => {
    // The status is 200, so only parsing the body can fail.
    const fakeFetch = (async () => new Response('<html></html>', { status: 200 })) as typeof fetch;
    expect(await checkServerHealth('http://x', fakeFetch)).toBe('down');
  });
});
