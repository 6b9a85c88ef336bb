/*
 * Exercises the account chooser that stands in for Google sign-in: its page and script, the
 * endpoint that turns an e-mail and a name into an ID token, and the use of such tokens at
 * `/auth/google`. The first group mounts the module with a fake signer that returns a readable
 * string, so the signed account can be checked directly. The second group takes the server as
 * `injectServer` builds it and passes the chooser's token on to the sign-in route.
 */
import type { GoogleIdentity } from '../src/googleIdentity';
import { googleChooserModule } from '../src/modules/googleChooser';
import { injectServer, testConfig, buildTestServer } from './helpers';

async function chooser(host = '127.0.0.1') {
  // Filled by the signer below, whose comma expression stores the account and then yields the fake
  // token. An empty list therefore proves that nothing was signed.
  const issued: GoogleIdentity[] = [];
  // Test mode has to be off, since a server in test mode refuses to start on the public address
  // that one test passes as `host`.
  const built = await buildTestServer(testConfig({ host, testMode: false }), {
    modules: [googleChooserModule((account) => (issued.push(account), `signed:${account.email}`))],
  });
  return { ...built, issued };
}

describe('stand-in Google account chooser', () => {
  it('serves its page and script with a strict content policy', async () => {
    const { app } = await chooser();
    const page = await app.inject({ method: 'GET', url: '/api/v1/google-chooser' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    // This policy blocks inline scripts, which is why the page must load its code from a separate
    // file.
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body).toContain('google-chooser/chooser.js');
    const script = await app.inject({ method: 'GET', url: '/api/v1/google-chooser/chooser.js' });
    // The answer goes only to the opener on the server's own origin.
    expect(script.body).toContain('postMessage');
    expect(script.body).toContain('window.location.origin');
    await app.close();
  });

  it('issues a token for the named account with a stable subject', async () => {
    const { app, issued } = await chooser();
    const ask = (email: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/google-chooser/token',
        headers: { origin: 'http://localhost:8080', host: 'localhost:8080' },
        payload: { email, displayName: ' Ana ' },
      });
    // The blanks and capitals are deliberate: the e-mail comes back trimmed and in lower case, the
    // name trimmed with its case kept.
    const res = await ask(' Ana@Example.com ');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ idToken: 'signed:ana@example.com', email: 'ana@example.com', displayName: 'Ana' });
    // The second spelling must yield the same `sub`, the value that identifies a Google account
    // across sign-ins. A subject derived from the raw input would differ here.
    await ask('ana@example.com');
    expect(issued[0]).toMatchObject({ email: 'ana@example.com', name: 'Ana', emailVerified: false });
    expect(issued[0].sub).toBe(issued[1].sub);
    // The subject has to stay text: 21 digits are beyond what a JavaScript number holds exactly.
    expect(issued[0].sub).toMatch(/^\d{21}$/);
    await app.close();
  });

  // The 403 rows carry a well-formed e-mail and the 400 rows no foreign host or origin, so a row
  // has one reason to fail.
  it.each([
    ['a cross-origin page', { origin: 'https://evil.example', host: 'localhost:80' }, { email: 'a@b.co' }, 403],
    [
      'a DNS-rebinding page (foreign host and origin alike)',
      { origin: 'http://evil.example:8080', host: 'evil.example:8080' },
      { email: 'a@b.co' },
      403,
    ],
    ['a foreign host name without an origin', { host: 'evil.example' }, { email: 'a@b.co' }, 403],
    ['a bad e-mail', {}, { email: 'not-an-email' }, 400],
    ['no body', {}, undefined, 400],
    ['a long name', {}, { email: 'a@b.co', displayName: 'x'.repeat(101) }, 400],
  ])('refuses %s', async (_name, headers, payload, status) => {
    const { app, issued } = await chooser();
    const res = await app.inject({ method: 'POST', url: '/api/v1/google-chooser/token', headers, payload });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
    expect(issued).toHaveLength(0);
    await app.close();
  });

  // The origin is built from the host, so the two agree and the host name decides. `zel.home.test`
  // passes because `publicHosts` lists it; `other.home.test` fails although it shares the parent
  // domain.
  it.each([
    ['localhost:8080', 200],
    ['127.0.0.1:8080', 200],
    ['[::1]:8080', 200],
    ['zel.home.test:8080', 200],
    ['other.home.test:8080', 403],
  ])('from its own page under the host %s answers %i', async (host, status) => {
    const built = await buildTestServer(testConfig({ testMode: false, publicHosts: ['zel.home.test'] }), {
      modules: [googleChooserModule((account) => `signed:${account.email}`)],
    });
    const res = await built.app.inject({
      method: 'POST',
      url: '/api/v1/google-chooser/token',
      headers: { host, origin: `http://${host}` },
      payload: { email: 'a@b.co' },
    });
    expect(res.statusCode).toBe(status);
  });

  it('is not served on a public address unless enabled', async () => {
    // The module is registered as in the other tests, yet its route answers 404 because of the
    // configured host. `inject` opens no socket, so nothing really listens on that address.
    const { app } = await chooser('0.0.0.0');
    const res = await app.inject({ method: 'POST', url: '/api/v1/google-chooser/token', payload: { email: 'a@b.co' } });
    expect(res.statusCode).toBe(404);
    await app.close();
  });
});

describe('chooser tokens at POST /auth/google', () => {
  const device = {
    deviceId: 'c'.repeat(48),
    deviceOs: 'Android',
    deviceOsVersion: '14',
    deviceBrand: 'google',
    deviceModel: 'Pixel 8',
    deviceName: 'Pixel',
    deviceAppVersion: '1.0.0+1',
    timezone: 'UTC',
  };

  async function chooserToken(app: Awaited<ReturnType<typeof injectServer>>['app'], email: string) {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/google-chooser/token',
      payload: { email, displayName: 'Bo' },
    });
    return res.json().idToken as string;
  }

  it('are accepted for a new Google account', async () => {
    const { app } = await injectServer();
    const idToken = await chooserToken(app, 'bo@example.com');
    const res = await app.inject({ method: 'POST', url: '/api/v1/auth/google', payload: { idToken, ...device } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ email: 'bo@example.com', displayName: 'Bo' });
    await app.close();
  });

  it('cannot take over an e-mail-and-password account', async () => {
    const { app } = await injectServer();
    const signUp = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { email: 'bo@example.com', password: 'secret1', displayName: 'Bo', ...device },
    });
    // Without this account the token would simply create a new one, as in the test above, and
    // there would be no conflict to check.
    expect(signUp.statusCode).toBeLessThan(300);
    const idToken = await chooserToken(app, 'bo@example.com');
    const res = await app.inject({ method: 'POST', url: '/api/v1/auth/google', payload: { idToken, ...device } });
    expect(res.statusCode).toBe(409);
    expect(res.json()).not.toHaveProperty('token');
    await app.close();
  });
});
