import fp from 'fastify-plugin';

import type { DeclaredRoute } from '../http/route';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every API route with its declaration, for the tests that walk them all. */
    declaredRoutes: DeclaredRoute[];
  }
}

/** Collects the routes declared after it; registered before them. */
export const routeListPlugin = fp(
  async (app) => {
    const declared: DeclaredRoute[] = [];
    app.decorate('declaredRoutes', declared);
    app.addHook('onRoute', (opts) => {
      const d = (opts.config as { declared?: DeclaredRoute } | undefined)?.declared;
      if (d) declared.push(d);
    });
  },
  { name: 'velquist-route-list' },
);
