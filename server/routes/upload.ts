import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Ctx } from '../context';
import { uploadsData } from '../db/uploads';
import { HttpError, badRequest } from '../http/errors';
import { route } from '../http/route';

const MAX_BYTES = 10 * 1024 * 1024;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picture's real type, read from its first bytes; the name and declared type prove nothing. */
export function pictureType(bytes: Buffer): { mime: string; ext: string } | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mime: 'image/jpeg', ext: 'jpg' };
  }
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return { mime: 'image/png', ext: 'png' };
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { mime: 'image/webp', ext: 'webp' };
  }
  return undefined;
}

const ONLY_UPLOAD_FILE = 'Send one picture in the form part "uploadFile" and nothing else';

async function readPicture(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) throw badRequest(`Not a multipart form. ${ONLY_UPLOAD_FILE}`);
  let picture: Buffer | undefined;
  try {
    for await (const part of req.parts({ limits: { fileSize: MAX_BYTES, files: 1, parts: 1 } })) {
      if (part.type !== 'file' || part.fieldname !== 'uploadFile')
        throw badRequest(ONLY_UPLOAD_FILE);
      picture = await part.toBuffer();
    }
  } catch (err) {
    if (err instanceof HttpError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw new HttpError(413, 'The picture is larger than 10 MB');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT')
      throw badRequest(ONLY_UPLOAD_FILE);
    // Whatever else the form reader trips over is the form's fault: a bad boundary, a cut-off
    // body, a broken part header.
    throw badRequest(`The multipart form could not be read. ${ONLY_UPLOAD_FILE}`);
  }
  if (!picture) throw badRequest(`Missing part "uploadFile". ${ONLY_UPLOAD_FILE}`);
  return picture;
}

export function uploadRoutes(api: FastifyInstance, ctx: Ctx): void {
  const uploads = uploadsData(ctx.db);
  route(api, '/upload/testupload', { multipart: true }, async ({ req, memberId }) => {
    const picture = await readPicture(req);
    const type = pictureType(picture);
    if (!type) throw badRequest('The file is not a JPEG, PNG or WebP picture');
    // The server names every stored file; the client's file name is never used.
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    const file = join(ctx.uploadsDir, name);
    // Written under a hidden name first, so that the store never serves half a file.
    const partial = join(ctx.uploadsDir, `.${name}.part`);
    writeFileSync(partial, picture);
    renameSync(partial, file);
    try {
      ctx.tx(() => uploads.insert(name, memberId, type.mime, picture.length, ctx.now()));
    } catch (err) {
      unlinkSync(file);
      throw err;
    }
    return { message: 'Success', path: name };
  });
}
