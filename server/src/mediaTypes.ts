import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import { notFound } from './errors';

/** Media kinds recognised by their first bytes, never by the client's word or file name. */

export interface MediaType {
  ext: string;
  type: string;
  test: (b: Buffer) => boolean;
}

const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1');
const isFtyp = (b: Buffer) => b.length > 12 && ascii(b, 4, 8) === 'ftyp';
const isQuickTime = (b: Buffer) => isFtyp(b) && ascii(b, 8, 10) === 'qt';
const isEbml = (b: Buffer) => b.length > 4 && b.readUInt32BE(0) === 0x1a45dfa3;
const isRiff = (b: Buffer, form: string) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === form;

export const PHOTO_TYPES: MediaType[] = [
  { ext: 'jpg', type: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', type: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')) },
  { ext: 'gif', type: 'image/gif', test: (b) => /^GIF8[79]a/.test(ascii(b, 0, 6)) },
  { ext: 'webp', type: 'image/webp', test: (b) => isRiff(b, 'WEBP') },
];

export const VIDEO_TYPES: MediaType[] = [
  { ext: 'mov', type: 'video/quicktime', test: isQuickTime },
  { ext: 'mp4', type: 'video/mp4', test: isFtyp },
  { ext: 'webm', type: 'video/webm', test: isEbml },
];

export const AUDIO_TYPES: MediaType[] = [
  { ext: 'm4a', type: 'audio/mp4', test: isFtyp },
  { ext: 'weba', type: 'audio/webm', test: isEbml },
  { ext: 'ogg', type: 'audio/ogg', test: (b) => ascii(b, 0, 4) === 'OggS' },
  { ext: 'wav', type: 'audio/wav', test: (b) => isRiff(b, 'WAVE') },
  {
    ext: 'mp3',
    type: 'audio/mpeg',
    test: (b) => ascii(b, 0, 3) === 'ID3' || (b[0] === 0xff && (b[1] & 0xe6) === 0xe2),
  },
  { ext: 'aac', type: 'audio/aac', test: (b) => b[0] === 0xff && (b[1] & 0xf6) === 0xf0 },
];

const AUDIO_BY_EXT = new Map(AUDIO_TYPES.map((t) => [t.ext, t.type]));

export const audioTypeOf = (bytes: Buffer): MediaType | undefined => AUDIO_TYPES.find((t) => t.test(bytes));

/** Stored recordings: a random name of ours with the recognised type's extension. */
export const STORED_AUDIO = /^[0-9a-f]{32}\.([a-z0-9]{2,4})$/;

/**
 * Serves a stored recording with its own type, `nosniff` and a policy that runs nothing, as every
 * media route does; a name that is not one of ours is not found.
 */
export function sendStoredAudio(reply: FastifyReply, dir: string, name: string) {
  const match = STORED_AUDIO.exec(name);
  const type = match ? AUDIO_BY_EXT.get(match[1]) : undefined;
  const file = path.join(dir, name);
  if (!type || !fs.existsSync(file)) throw notFound();
  return reply
    .header('content-type', type)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'")
    .header('cache-control', 'private, max-age=86400')
    .send(fs.readFileSync(file));
}
