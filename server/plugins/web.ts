import fp from 'fastify-plugin';

import { servePublic, serveWebApp } from '../http/static';
import type { PictureStore } from '../storage';

export interface WebOptions {
  webDir: string;
  uploadsDir: string;
  pictures: PictureStore;
}

/**
 * The pictures under /public, the web build at `/`, and what a path nobody serves gets: the
 * app's page for a GET, a JSON refusal for anything else.
 */
export const webPlugin = fp<WebOptions>(
  async (app, { webDir, uploadsDir, pictures }) => {
    await servePublic(app, uploadsDir, pictures);
    const webFallback = await serveWebApp(app, webDir);
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' || req.method === 'HEAD') return webFallback(req, reply);
      return reply
        .code(404)
        .send({ message: `Unknown request ${req.method} ${req.url.split('?')[0]}` });
    });
  },
  { name: 'velquist-web' },
);
