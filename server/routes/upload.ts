import type { FastifyInstance, FastifyRequest } from 'fastify';

import { upload } from '../../contract/upload';
import type { Ctx } from '../context';
import { type Limit, limitsData } from '../db/limits';
import { uploadsData } from '../db/uploads';
import { HttpError, badRequest } from '../http/errors';
import { MAX_PICTURE_SIDE, type PictureInfo, readPicture, withoutMetadata } from '../http/pictures';
import { route } from '../http/route';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** Uploads one member may make in a day, and the bytes they may keep stored in all. */
export const UPLOADS_PER_DAY = 30;
export const UPLOAD_BYTES_PER_MEMBER = 100 * 1024 * 1024;
const UPLOADS: Limit = { name: 'uploads', max: UPLOADS_PER_DAY, windowMs: 24 * 60 * 60 * 1000 };

const tooMany = () =>
  new HttpError(429, 'Too many pictures uploaded today. Please try again tomorrow');
const noSpace = () =>
  new HttpError(429, 'Your pictures use all the space you have. Please try again later');

const ONLY_UPLOAD_FILE = 'Send one picture in the form part "uploadFile" and nothing else';

async function readForm(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) throw badRequest(`Not a multipart form. ${ONLY_UPLOAD_FILE}`);
  let picture: Buffer | undefined;
  try {
    for await (const part of req.parts({
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, parts: 1 },
    })) {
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

const NOT_A_PICTURE = 'The file is not a whole JPEG, PNG or WebP picture';

/** Where a picture's bytes fail the checks every stored picture passes; null when they pass. */
export function pictureProblem(info: PictureInfo | undefined): string | null {
  if (!info) return NOT_A_PICTURE;
  if (info.width < 1 || info.height < 1) return 'The picture has no pixels';
  if (info.width > MAX_PICTURE_SIDE || info.height > MAX_PICTURE_SIDE) {
    return `The picture is larger than ${MAX_PICTURE_SIDE} pixels on a side`;
  }
  return null;
}

/** The one picture of an upload form, checked as every stored picture is. */
export async function readUploadedPicture(
  req: FastifyRequest,
): Promise<{ picture: Buffer; info: PictureInfo }> {
  const picture = await readForm(req);
  const info = readPicture(picture);
  const problem = pictureProblem(info);
  if (problem) throw badRequest(problem);
  return { picture, info: info! };
}

/**
 * The checked picture as it is stored: its pixels alone, since a phone's picture carries
 * where it was taken. Refused when they do not decode.
 */
export async function pictureToStore(picture: Buffer, info: PictureInfo): Promise<Buffer> {
  const drawn = await withoutMetadata(picture, info);
  if (!drawn) throw badRequest(NOT_A_PICTURE);
  return drawn;
}

export function uploadRoutes(api: FastifyInstance, ctx: Ctx): void {
  const uploads = uploadsData(ctx.db);
  const limits = limitsData(ctx.db);
  // Profile pictures and ID proofs alike come this way.
  route(api, upload['/upload/testupload'], async ({ req, memberId }) => {
    const { picture: sent, info } = await readUploadedPicture(req);
    const now = ctx.now();
    const subject = String(memberId);
    // Refused early when it is plain that nothing is left; decided below, with the file.
    if (await limits.peek(UPLOADS, subject, now)) throw tooMany();
    const picture = await pictureToStore(sent, info);
    if ((await uploads.bytesOf(memberId)) + picture.length > UPLOAD_BYTES_PER_MEMBER) {
      throw noSpace();
    }
    // The server names every stored file; the client's file name is never used.
    const name = await ctx.pictures.put(picture, info.ext, info.mime);
    try {
      // The day's count and the space are decided with the record, the member's uploads one
      // after another.
      await ctx.tx(async () => {
        const day = await limits.hold(UPLOADS, subject, now);
        if (day.spent) throw tooMany();
        if ((await uploads.bytesOf(memberId)) + picture.length > UPLOAD_BYTES_PER_MEMBER) {
          throw noSpace();
        }
        await day.use();
        await uploads.insert(name, memberId, info.mime, picture.length, now);
      });
    } catch (err) {
      await ctx.pictures.remove(name);
      throw err;
    }
    return { message: 'Success', path: name };
  });
}
