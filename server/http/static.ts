import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { type PictureStore, STORED_NAME } from '../storage';

export const ASSETS_DIR = join(__dirname, '..', 'assets', 'public');

/**
 * The image store: uploaded pictures first, then the app's fixed pictures. Pictures kept in a
 * bucket are read from it here, so the bucket itself stays closed to the world.
 */
export async function servePublic(
  app: FastifyInstance,
  uploadsDir: string,
  pictures: PictureStore,
): Promise<void> {
  const inBucket = pictures.kind !== 'folder';
  await app.register(fastifyStatic, {
    root: inBucket ? [ASSETS_DIR] : [uploadsDir, ASSETS_DIR],
    prefix: '/public/',
    index: false,
    list: false,
    // Half-written uploads are kept under names starting with ".".
    dotfiles: 'ignore',
    maxAge: '1h',
    setHeaders: (res) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
  });
  if (!inBucket) return;
  app.get<{ Params: { name: string } }>('/public/:name', async (req, reply) => {
    const { name } = req.params;
    if (!STORED_NAME.test(name)) return reply.sendFile(name);
    const found = await pictures.read(name);
    if (!found) return reply.code(404).send({ message: 'No such picture' });
    return reply
      .type(found.mime)
      .header('Cache-Control', 'public, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .send(found.bytes);
  });
}

const NOT_BUILT = [
  'The velquist web app is not built yet.',
  '',
  'Build it with "npm run build:web" (or use "npm start", which builds it when needed),',
  'then reload this page. The API, the image store and the realtime service work already.',
  '',
].join('\n');

/**
 * Scripts and assets carry a hash of their content in their names, so a browser may keep
 * them for good; everything else (index.html) is asked again each time.
 */
function cachingOf(path: string): string {
  const [top, second] = path.split(sep);
  const hashed = top === 'assets' || (top === '_expo' && second === 'static');
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The web build with its single-page fallback. Returns the handler for GET requests that
 * match nothing else.
 */
export async function serveWebApp(
  app: FastifyInstance,
  webDir: string | undefined,
): Promise<(req: FastifyRequest, reply: FastifyReply) => FastifyReply> {
  const built = webDir !== undefined && existsSync(join(webDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      decorateReply: false,
      list: false,
      // The build writes .br and .gz beside each file; the one the browser takes is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.setHeader('Cache-Control', cachingOf(relative(webDir, filePath)));
      },
    });
  }
  return (req, reply) => {
    const path = req.url.split('?')[0];
    // A missing script or picture is a 404, not the app's page.
    if (path.startsWith('/public/') || /\.[A-Za-z0-9]+$/.test(path)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    }
    if (!built) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    return reply
      .header('Cache-Control', 'no-cache')
      .sendFile('index.html', webDir, { cacheControl: false });
  };
}
