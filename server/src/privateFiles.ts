import fs from 'node:fs';

/**
 * The data folder holds every account's data: its folders are the server's user's alone (0700) and
 * its files too (0600), whatever the process's umask, including folders made by an earlier version.
 */

export function privateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
}

export function writePrivateFile(file: string, bytes: Buffer | string): void {
  fs.writeFileSync(file, bytes, { mode: 0o600 });
}

/** Makes the file if absent and narrows it to 0600 (SQLite gives its journal files the same mode). */
export function privateFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
}
