import type { EnrolledBiometric, LocalAuth } from './types';

// Only the credential's id is kept: it names the passkey to ask for and is no secret.
const CREDENTIAL_ID_KEY = 'zel_local_auth_credential_id';

function toBase64(bytes: ArrayBuffer): string {
  let s = '';
  for (const b of new Uint8Array(bytes)) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const out = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i += 1) out[i] = raw.charCodeAt(i);
  return out;
}

function challenge(): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(new ArrayBuffer(32));
  crypto.getRandomValues(bytes);
  return bytes;
}

async function platformAuthenticatorAvailable(): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.PublicKeyCredential === 'undefined') return false;
  return window.PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
}

// A local user check, like the phone's prompt: the browser's platform authenticator verifies the user
// with its own biometrics or screen lock. Nothing is sent to a server.
async function verifyUser(reason: string): Promise<boolean> {
  const storedId = window.localStorage.getItem(CREDENTIAL_ID_KEY);
  if (storedId) {
    const assertion = await navigator.credentials.get({
      publicKey: {
        challenge: challenge(),
        allowCredentials: [{ type: 'public-key', id: fromBase64(storedId) }],
        userVerification: 'required',
        timeout: 60_000,
      },
    });
    return assertion !== null;
  }
  const created = await navigator.credentials.create({
    publicKey: {
      challenge: challenge(),
      rp: { name: 'Zel' },
      user: { id: challenge(), name: reason.slice(0, 64) || 'Zel', displayName: 'Zel' },
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
      timeout: 60_000,
    },
  });
  if (!(created instanceof PublicKeyCredential)) return false;
  window.localStorage.setItem(CREDENTIAL_ID_KEY, toBase64(created.rawId));
  return true;
}

export const localAuth = {
  isDeviceSupported: platformAuthenticatorAvailable,
  canCheckBiometrics: platformAuthenticatorAvailable,
  async enrolledBiometrics(): Promise<EnrolledBiometric[]> {
    // The browser does not say which sensor stands behind its authenticator.
    return (await platformAuthenticatorAvailable()) ? ['weak'] : [];
  },
  async authenticate(reason) {
    if (!(await platformAuthenticatorAvailable())) return false;
    return verifyUser(reason);
  },
} satisfies LocalAuth;
