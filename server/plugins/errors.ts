import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';

import { HttpError, storageFault } from '../http/errors';
import { ProviderError } from '../ops/providers';
import { inHindi, prefersHindi } from '../text/hindi';

// What the member is told when a provider fails them (the log has the provider's record).
const PROVIDER_DOWN: Partial<Record<ProviderError['provider'], string>> = {
  payments: 'The payment service is not answering right now. Please try again',
  storage: 'Pictures cannot be stored or read right now. Please try again later',
};

/** Every failure as a JSON `message` the member may read; the log has the rest. */
export const errorsPlugin = fp(
  async (app) => {
    // A Hindi client reads refusals in Hindi; the reply keeps its shape, English is as written.
    app.addHook('preSerialization', async (req, _reply, payload) => {
      if (!prefersHindi(req.headers['accept-language'])) return payload;
      const message = (payload as { message?: unknown } | null)?.message;
      if (typeof message !== 'string') return payload;
      const hindi = inHindi(message);
      return hindi === message ? payload : { ...(payload as object), message: hindi };
    });

    app.setErrorHandler((err: FastifyError, req, reply) => {
      let status = typeof err.statusCode === 'number' ? err.statusCode : 500;
      if (status === 415) status = 400;
      if (status < 400 || status > 599) status = 500;
      if (err instanceof ProviderError) {
        req.log.warn({ err }, 'a provider failed');
        return reply.code(503).send({
          message: PROVIDER_DOWN[err.provider] ?? 'Something went wrong. Please try again',
        });
      }
      // A 5xx of the server's own making says what failed; any other is not the member's to read.
      if (status >= 500 && !(err instanceof HttpError)) {
        req.log.error({ err }, 'request failed');
        const storage = storageFault(err);
        if (storage) return reply.code(storage.status).send({ message: storage.message });
        return reply
          .code(500)
          .send({ message: 'Something went wrong on the server. Please try again' });
      }
      const extra = err instanceof HttpError ? err.extra : undefined;
      return reply.code(status).send({ message: err.message, ...extra });
    });
  },
  { name: 'velquist-errors' },
);
