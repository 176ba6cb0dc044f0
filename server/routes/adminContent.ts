/*
 * Gives the staff console its routes for listing, saving and removing content, and for uploading
 * pictures. The handlers only unpack the request: the work goes to one shared content service,
 * which is also handed the staff number with each change.
 */
import type { FastifyInstance } from 'fastify';

import { admin } from '../../contract/admin';
import { contentService } from '../club/content';
import type { Ctx } from '../context';
import { CONTENT_KINDS } from '../db/content';
import { route } from '../http/route';
import { pictureToStore, readUploadedPicture } from './upload';

/** The content the app reads. Each change is audited in its own transaction. */
export function adminContentRoutes(api: FastifyInstance, ctx: Ctx): void {
  const content = contentService(ctx.db, ctx.pictures, ctx.now);

  route(api, admin['/admin/content/list'], { staff: true }, () => content.list());
  // Each kind gets its own save and remove route, so a kind added to CONTENT_KINDS needs both
  // paths in the admin contract.
  for (const kind of CONTENT_KINDS) {
    route(api, admin[`/admin/${kind}/save`], { staff: true }, async ({ body, staffNumber }) => {
      // The id travels apart from the fields, and the one answered is what save returns, not the
      // one sent.
      const { id, ...fields } = body;
      return { message: 'Success', id: await content.save(kind, id, fields, staffNumber) };
    });
    route(api, admin[`/admin/${kind}/remove`], { staff: true }, async ({ body, staffNumber }) => {
      await content.remove(kind, body.id, staffNumber);
      return { message: 'Success' };
    });
  }
  // Pictures for passes and banners, through the members' upload checks.
  route(api, admin['/admin/pictures/upload'], { staff: true }, async ({ req, staffNumber }) => {
    const { picture, info } = await readUploadedPicture(req);
    const path = await content.addPicture(
      await pictureToStore(picture, info),
      info.ext,
      info.mime,
      staffNumber,
    );
    return { message: 'Success', path };
  });
}
