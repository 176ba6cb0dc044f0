import fastifyCors from '@fastify/cors';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';

/** What the pages may load besides the server's own addresses. */
export interface PageSources {
  /** Origins of the app's web builds served elsewhere, which may call the API (CORS). */
  appOrigins?: readonly string[];
  /** Development: the app's development web server on another loopback port may call too. */
  loopbackOrigins?: boolean;
  /** The picture store's address, when pictures are not served from here. */
  imageStoreURL?: string;
  /** The managed realtime database's address; unset, the stand-in here serves the sockets. */
  realtimeDatabaseURL?: string;
  /** Where the payment checkout loads from; unset, the development checkout here. */
  checkout?: CheckoutSources;
}

export interface CheckoutSources {
  script: readonly string[];
  frame: readonly string[];
  connect: readonly string[];
  img: readonly string[];
}

// Paths served by the realtime stand-in, which answers its own cross-origin requests.
export const REALTIME_PATHS =
  /^\/(\.ws|\.lp|identitytoolkit\.googleapis\.com\/|securetoken\.googleapis\.com\/)/;

// The realtime database's anonymous sign-in, which the web app calls itself.
const REALTIME_SIGN_IN = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
];

const ONE_YEAR_S = 365 * 24 * 3600;

/** The staff console's page and requests: same-origin only, and a policy of its own. */
export const isConsolePath = (url: string) => /^\/admin(\/|\?|$)/.test(url);

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
// A Host header fit to name a socket's address in the policy.
const HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

const originOf = (url: string) => new URL(url).origin;

/**
 * The managed database's sockets: its own host, and the serving hosts of the same domain
 * that the database client is sent on to after its first connection.
 */
function realtimeSources(url: string): string[] {
  const { host, hostname } = new URL(url);
  const labels = hostname.split('.');
  const domain = labels.length > 2 ? labels.slice(-2).join('.') : hostname;
  return [`https://${host}`, `wss://${host}`, `wss://*.${domain}`, ...REALTIME_SIGN_IN];
}

/** The stand-in's sockets are this server's: the address the page was loaded from. */
function standInSocket(req: IncomingMessage): string {
  const host = req.headers.host ?? '';
  if (!HOST.test(host)) return "'self'";
  const secure = (req.socket as { encrypted?: boolean }).encrypted;
  return `${secure ? 'wss' : 'ws'}://${host}`;
}

type Directives = Record<string, Iterable<string | ((req: IncomingMessage) => string)>>;

/**
 * Security headers on every answer (helmet's rules), a Content-Security-Policy for the app's
 * pages and a stricter one for the staff console, HSTS only when the page came over TLS, and
 * CORS for the app's own origins alone.
 */
export async function secureHeaders(app: FastifyInstance, sources: PageSources): Promise<void> {
  const pictures = sources.imageStoreURL ? [originOf(sources.imageStoreURL)] : [];
  const checkout = sources.checkout ?? { script: [], frame: [], connect: [], img: [] };
  const sockets = sources.realtimeDatabaseURL
    ? realtimeSources(sources.realtimeDatabaseURL)
    : [standInSocket];

  const common: Directives = {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'object-src': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    'script-src-attr': ["'none'"],
    // Styles come from the page's own sheet and the components' inserted rules.
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'", 'data:'],
  };
  const appPage: Directives = {
    ...common,
    'script-src': ["'self'", ...checkout.script],
    'img-src': ["'self'", 'data:', 'blob:', ...pictures, ...checkout.img],
    // blob: and data: are the pictures picked for upload, read back before they are sent.
    'connect-src': ["'self'", 'blob:', 'data:', ...sockets, ...checkout.connect],
    'frame-src': checkout.frame.length > 0 ? checkout.frame : ["'none'"],
  };
  const consolePage: Directives = {
    ...common,
    'script-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:', ...pictures],
    'connect-src': ["'self'"],
    'frame-src': ["'none'"],
  };

  const variant = (
    directives: Directives,
    tls: boolean,
    picture: boolean,
  ): FastifyHelmetOptions => ({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: tls ? { ...directives, 'upgrade-insecure-requests': [] } : directives,
    },
    strictTransportSecurity: tls ? { maxAge: ONE_YEAR_S, includeSubDomains: false } : false,
    // Pictures are public and may be shown by the app's pages on other origins.
    crossOriginResourcePolicy: { policy: picture ? 'cross-origin' : 'same-site' },
  });
  const variants = new Map<string, FastifyHelmetOptions>();
  for (const tls of [false, true]) {
    variants.set(`app ${tls}`, variant(appPage, tls, false));
    variants.set(`console ${tls}`, variant(consolePage, tls, false));
    variants.set(`picture ${tls}`, variant(appPage, tls, true));
  }
  const kindOf = (url: string) =>
    isConsolePath(url) ? 'console' : url.startsWith('/public/') ? 'picture' : 'app';

  await app.register(fastifyHelmet, {
    global: false,
    // The payment checkout may open the bank's page in a window of its own.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Paths and queries (a conversation's address names the other member) never leave.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
  });
  // req.protocol is https over TLS, or when a trusted proxy says so.
  app.addHook('onRequest', async (req: FastifyRequest, reply) => {
    const key = `${kindOf(req.url)} ${req.protocol === 'https'}`;
    await reply.helmet(variants.get(key));
  });

  const allowed = new Set(sources.appOrigins ?? []);
  await app.register(fastifyCors, {
    delegator: (req, done) => {
      const origin = req.headers.origin;
      const url = req.url ?? '/';
      const open =
        origin !== undefined &&
        !isConsolePath(url) &&
        !REALTIME_PATHS.test(url) &&
        (allowed.has(origin) || (sources.loopbackOrigins === true && LOOPBACK_ORIGIN.test(origin)));
      if (!open) return done(null, { origin: false });
      done(null, {
        origin,
        methods: ['GET', 'HEAD', 'POST'],
        allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
        maxAge: 600,
      });
    },
  });
}
