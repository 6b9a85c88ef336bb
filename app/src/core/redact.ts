// Secrets that must never reach the log buffer, the log file or the server's log store.
const BEARER = /\b(Bearer)\s+[A-Za-z0-9\-._~+/]+=*/gi;
const TOKEN_PARAM = /(token=)[^\s&#"'<>]+/gi;

export const REDACTED = '[REDACTED]';

export function redactSecrets(text: string): string {
  return text.replace(BEARER, `$1 ${REDACTED}`).replace(TOKEN_PARAM, `$1${REDACTED}`);
}
