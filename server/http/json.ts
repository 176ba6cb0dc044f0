import type { FastifyInstance } from 'fastify';

import { badRequest } from './errors';

/**
 * Every API request carries a JSON object, whatever Content-Type it names; anything else is
 * refused with a 400 that says what was wrong.
 */
export function acceptJsonBodies(api: FastifyInstance): void {
  api.removeAllContentTypeParsers();
  api.addContentTypeParser('*', { parseAs: 'string' }, (_req, raw, done) => {
    const text = typeof raw === 'string' ? raw : raw.toString('utf8');
    if (text.trim() === '') {
      done(badRequest('Request body is empty: send a JSON object'), undefined);
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      done(badRequest('Request body is not valid JSON'), undefined);
      return;
    }
    done(null, value);
  });
}
