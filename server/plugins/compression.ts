import fastifyCompress from '@fastify/compress';
import fp from 'fastify-plugin';

/**
 * Answers of a kilobyte and more go out in the smaller form the client accepts. Registered
 * before any route, since it attaches itself to the routes declared after it; the web build's
 * pre-compressed files and answers that set their own encoding pass through untouched.
 */
export const compressionPlugin = fp(
  async (app) => {
    await app.register(fastifyCompress, {
      encodings: ['br', 'gzip'],
      threshold: 1024,
      globalDecompression: false,
    });
  },
  { name: 'velquist-compression' },
);
