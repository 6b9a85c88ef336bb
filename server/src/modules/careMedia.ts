import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors';
import { paramsOf } from './requestInput';

/** Care check-in voice notes: stored under names of our own and served to media views. */

export const VOICE_NOTE_LIMIT_BYTES = 10 * 1024 * 1024;
const STORED_AUDIO = /^[0-9a-f]{32}\.m4a$/;

export interface VoiceNotes {
  /** Stores the bytes and gives the stored name. */
  store(bytes: Buffer): string;
  remove(name: string): void;
}

export function voiceNoteStore(filesDir: string): VoiceNotes & { dir: string } {
  const dir = path.join(filesDir, 'care-checkins');
  fs.mkdirSync(dir, { recursive: true });
  return {
    dir,
    store(bytes) {
      const name = `${crypto.randomBytes(16).toString('hex')}.m4a`;
      fs.writeFileSync(path.join(dir, name), bytes);
      return name;
    },
    remove(name) {
      fs.rmSync(path.join(dir, name), { force: true });
    },
  };
}

export function registerVoiceNoteRoute(api: FastifyInstance, dir: string): void {
  // Voice notes are played by media views that send no token; their names cannot be guessed.
  api.get('/media/care-checkins/:name', async (request, reply) => {
    const name = String(paramsOf(request).name);
    if (!STORED_AUDIO.test(name)) throw notFound();
    const file = path.join(dir, name);
    if (!fs.existsSync(file)) throw notFound();
    return reply
      .header('content-type', 'audio/mp4')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'private, max-age=86400')
      .send(fs.readFileSync(file));
  });
}
