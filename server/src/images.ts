import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, badRequest, notFound } from './errors';
import { readMultipartForm } from './multipart';
import { writePrivateFile } from './privateFiles';

export interface ImageKind {
  ext: string;
  type: string;
  test: (b: Buffer) => boolean;
}

/** Image kinds an uploaded photo may be, recognised by their first bytes, never by the client's word. */
export const IMAGE_KINDS: ImageKind[] = [
  { ext: 'png', type: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')) },
  { ext: 'jpg', type: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', type: 'image/gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    type: 'image/webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The names `storeImage` makes; nothing else is ever served. */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** The bytes of the multipart field "file", at most `limit` bytes, that must be an image (413, 415 otherwise). */
export async function readImageUpload(
  request: FastifyRequest,
  limit: number,
): Promise<{ bytes: Buffer; kind: ImageKind }> {
  const { file } = await readMultipartForm(
    request,
    limit,
    'The photo is too large',
    'Send the photo as multipart form data',
  );
  if (!file || file.fieldname !== 'file') throw badRequest('The photo goes in the "file" field');
  const bytes = file.bytes;
  const kind = IMAGE_KINDS.find((k) => k.test(bytes));
  if (!kind) throw new HttpError(415, 'The photo must be a PNG, JPEG, GIF or WebP image');
  return { bytes, kind };
}

/** Stores the image under a random name of our own (the client's file name never reaches the disk). */
export function storeImage(dir: string, bytes: Buffer, kind: ImageKind): string {
  const stored = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
  writePrivateFile(path.join(dir, stored), bytes);
  return stored;
}

export function removeStoredImage(dir: string, name: string | null | undefined): void {
  if (name && STORED_NAME.test(name)) fs.rmSync(path.join(dir, name), { force: true });
}

/**
 * Serves a stored image with its own type, `nosniff` and a policy that runs nothing. Image views send
 * no token, so these are public; their names cannot be guessed.
 */
export function sendStoredImage(reply: FastifyReply, dir: string, name: string): FastifyReply {
  if (!STORED_NAME.test(name)) throw notFound();
  const file = path.join(dir, name);
  if (!fs.existsSync(file)) throw notFound();
  const kind = IMAGE_KINDS.find((k) => name.endsWith(`.${k.ext}`));
  return reply
    .header('content-type', kind?.type ?? 'application/octet-stream')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'")
    .header('cache-control', 'private, max-age=86400')
    .send(fs.readFileSync(file));
}

/** Where a user's stored avatar is served (the same address in the profile and in every circle). */
export const userAvatarUrl = (file: string | null): string | null => (file ? `/api/v1/media/avatars/${file}` : null);
