import crypto from 'node:crypto';
import { LOOPBACK_HOSTS } from '../config';
import { fromOwnPage } from '../origin';
import type { AreaModule, ServerContext } from '../context';
import { HttpError } from '../errors';
import { googleSigningKey, signGoogleIdentityToken, type GoogleIdentity } from '../googleIdentity';

export type IssueGoogleIdToken = (identity: GoogleIdentity, ctx: ServerContext) => string | Promise<string>;

/** Tokens signed with this server's own key, which `POST /auth/google` checks. */
export const issueWithServerKey: IssueGoogleIdToken = (identity, ctx) =>
  signGoogleIdentityToken(googleSigningKey(ctx), identity, { nowMs: ctx.now() });

// Must match what the app's browser layer listens for.
const MESSAGE_TYPE = 'zel.googleChooser';
const EMAIL = /^[^\s@<>"']{1,64}@[^\s@<>"']{1,190}\.[^\s@<>"'.]{2,63}$/;

const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose an account</title>
<style>
body{font-family:system-ui,sans-serif;background:#FAF9F5;color:#1F2429;margin:0;padding:24px}
main{max-width:360px;margin:0 auto;background:#fff;border:1px solid #ECE7DC;border-radius:12px;padding:20px}
h1{font-size:18px;margin:0 0 4px}p{color:#757B82;font-size:13px;margin:0 0 16px}
label{display:block;font-size:12px;color:#757B82;margin:12px 0 4px}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ECE7DC;border-radius:8px;font-size:15px}
.row{display:flex;gap:8px;justify-content:flex-end;margin-top:20px}
button{padding:10px 16px;border-radius:8px;border:0;font-size:14px;cursor:pointer}
#continue{background:#EAA82C;color:#1F2429}#cancel{background:#F4F1E8}
#error{color:#E53E3E;font-size:13px;min-height:18px;margin-top:10px}
</style>
<script src="google-chooser/chooser.js" defer></script>
</head>
<body>
<main>
<h1>Choose an account</h1>
<p>Google sign-in of the stand-in server: the account you name here signs in to Zel.</p>
<form id="form">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="email" required maxlength="254">
<label for="name">Name</label>
<input id="name" name="name" type="text" autocomplete="name" maxlength="100">
<div id="error" role="alert"></div>
<div class="row"><button type="button" id="cancel">Cancel</button><button type="submit" id="continue">Continue</button></div>
</form>
</main>
</body>
</html>`;

// Answers only the window that opened the chooser, and only if it is on this server's own origin.
const SCRIPT = `'use strict';
(function () {
  var TYPE = ${JSON.stringify(MESSAGE_TYPE)};
  function answer(data) {
    if (window.opener) window.opener.postMessage(Object.assign({ type: TYPE }, data), window.location.origin);
    window.close();
  }
  document.addEventListener('DOMContentLoaded', function () {
    var form = document.getElementById('form');
    var error = document.getElementById('error');
    document.getElementById('cancel').addEventListener('click', function () { answer({ cancelled: true }); });
    form.addEventListener('submit', function (event) {
      event.preventDefault();
      error.textContent = '';
      var email = document.getElementById('email').value.trim();
      var name = document.getElementById('name').value.trim();
      fetch('google-chooser/token', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: email, displayName: name }),
      })
        .then(function (res) { return res.json().then(function (body) { return { ok: res.ok, body: body }; }); })
        .then(function (r) {
          if (!r.ok) { error.textContent = r.body.message || 'Could not sign in'; return; }
          answer({ idToken: r.body.idToken, email: r.body.email, displayName: r.body.displayName });
        })
        .catch(function () { error.textContent = 'Could not reach the server'; });
    });
  });
})();
`;

const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
};

function readChoice(body: unknown): { email: string; name: string | null } {
  const o = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const email = typeof o.email === 'string' ? o.email.trim().toLowerCase() : '';
  if (email.length > 254 || !EMAIL.test(email)) throw new HttpError(400, 'Enter a valid e-mail address');
  const rawName = typeof o.displayName === 'string' ? o.displayName.trim() : '';
  if (rawName.length > 100) throw new HttpError(400, 'The name is too long');
  return { email, name: rawName || null };
}

/** A stable Google-style subject for an e-mail address. */
export function subjectFor(email: string): string {
  const digest = crypto.createHash('sha256').update(`zel-google:${email}`).digest();
  return BigInt(`0x${digest.subarray(0, 8).toString('hex')}`)
    .toString(10)
    .padStart(21, '1');
}

/**
 * The stand-in's Google account chooser: a small page the app opens in a pop-up and an endpoint that
 * answers a signed identity token for the account named there. Anyone who reaches it can name any
 * account, so it is served only on a loopback address unless `ZEL_GOOGLE_CHOOSER=1`.
 */
export function googleChooserModule(issue: IssueGoogleIdToken = issueWithServerKey): AreaModule {
  return {
    name: 'googleChooser',
    register(api, ctx) {
      const enabled = LOOPBACK_HOSTS.has(ctx.config.host) || process.env.ZEL_GOOGLE_CHOOSER === '1';
      if (!enabled) return;

      api.get('/google-chooser', async (_request, reply) =>
        reply.headers(SECURITY_HEADERS).type('text/html').send(PAGE),
      );

      api.get('/google-chooser/chooser.js', async (_request, reply) =>
        reply.headers(SECURITY_HEADERS).type('text/javascript').send(SCRIPT),
      );

      api.post('/google-chooser/token', async (request) => {
        // Only the chooser page itself (same origin, under a name of ours) may ask.
        if (!fromOwnPage(ctx.config, request)) throw new HttpError(403, 'Cross-origin requests are not accepted');
        const { email, name } = readChoice(request.body);
        // Typing an address proves nothing about owning it: never claim it verified, so the token cannot
        // take over an existing e-mail-and-password account.
        const identity: GoogleIdentity = { sub: subjectFor(email), email, emailVerified: false };
        if (name) identity.name = name;
        const idToken = await issue(identity, ctx);
        return { idToken, email, displayName: name };
      });
    },
  };
}
