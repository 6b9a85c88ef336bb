import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type MediaType, sendStoredAudio } from '../mediaTypes';
import { paramsOf } from './requestInput';
import { privateDir, writePrivateFile } from '../privateFiles';

/** Care check-in voice notes: stored under names of our own and served to media views. */

export const VOICE_NOTE_LIMIT_BYTES = 10 * 1024 * 1024;

export interface VoiceNotes {
  /** Stores a recognised recording and gives the stored name. */
  store(bytes: Buffer, kind: MediaType): string;
  remove(name: string): void;
}

export function voiceNoteStore(filesDir: string): VoiceNotes & { dir: string } {
  const dir = path.join(filesDir, 'care-checkins');
  privateDir(dir);
  return {
    dir,
    store(bytes, kind) {
      const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
      writePrivateFile(path.join(dir, name), bytes);
      return name;
    },
    remove(name) {
      fs.rmSync(path.join(dir, name), { force: true });
    },
  };
}

export function registerVoiceNoteRoute(api: FastifyInstance, dir: string): void {
  // Voice notes are played by media views that send no token; their names cannot be guessed.
  api.get('/media/care-checkins/:name', async (request, reply) =>
    sendStoredAudio(reply, dir, String(paramsOf(request).name)),
  );
}
