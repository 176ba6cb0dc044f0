import type { FastifyInstance, FastifyRequest } from 'fastify';

import { badRequest } from './errors';
import type { Body } from './fields';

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

export function bodyOf(req: FastifyRequest): Body {
  const body = req.body;
  if (body === undefined || body === null)
    throw badRequest('Request body is empty: send a JSON object');
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('Request body must be a JSON object');
  }
  return body as Body;
}
