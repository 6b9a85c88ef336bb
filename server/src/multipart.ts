import type { FastifyRequest } from 'fastify';
import { HttpError, badRequest } from './errors';

/**
 * Bounds on every multipart form (set on the plugin, so no route can read past them): a few short text
 * fields and one file. Every form the app sends fits well inside.
 */
export const MULTIPART_LIMITS = {
  parts: 12,
  fields: 10,
  fieldSize: 16 * 1024,
  fieldNameSize: 100,
  files: 1,
  headerPairs: 50,
};

export const FORM_TOO_LARGE = 'The form has too many or too long fields';

export interface MultipartForm {
  fields: Record<string, string>;
  file: { fieldname: string; bytes: Buffer } | null;
}

/**
 * Reads a whole multipart form within the limits: 413 with `fileTooLarge` for a file past `fileLimit`,
 * 413 with `FORM_TOO_LARGE` for too many parts or fields or a field past its size.
 */
export async function readMultipartForm(
  request: FastifyRequest,
  fileLimit: number,
  fileTooLarge: string,
  notMultipart: string,
): Promise<MultipartForm> {
  if (!request.isMultipart()) throw badRequest(notMultipart);
  const fields: Record<string, string> = {};
  let file: MultipartForm['file'] = null;
  try {
    for await (const part of request.parts({ limits: { fileSize: fileLimit } })) {
      if (part.type === 'file') {
        file = { fieldname: part.fieldname, bytes: await part.toBuffer() };
      } else {
        // A value cut at its limit is refused, never read as if it were whole.
        if (part.valueTruncated || part.fieldnameTruncated) throw new HttpError(413, FORM_TOO_LARGE);
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
      }
    }
  } catch (e) {
    if (e instanceof HttpError) throw e;
    const { statusCode, code } = e as { statusCode?: number; code?: string };
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, fileTooLarge);
    if (statusCode === 413) throw new HttpError(413, FORM_TOO_LARGE);
    throw e;
  }
  return { fields, file };
}
