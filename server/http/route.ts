/**
 * Every API request is declared with `route`, so its body is checked before the handler runs
 * and the route walk in the tests can try it with bad fields. A route module looks like this:
 *
 *   // contract/thing.ts: the request's body and its 200 reply, which the app reads too
 *   export const thing = requests({
 *     '/thing/insertthing': {
 *       body: Type.Object({ name: Text({ max: 100, nonBlank: true }), count: Int() }),
 *       reply: Ok,
 *     },
 *   });
 *
 *   // server/routes/thing.ts
 *   export function thingRoutes(api: FastifyInstance, ctx: Ctx): void {
 *     const things = thingsData(ctx.db);            // server/db/things.ts: statements prepared once
 *     route(api, thing['/thing/insertthing'], async ({ body, memberId }) => {
 *       await ctx.tx(() => things.insert(memberId, body.name, body.count));
 *       return { message: 'Success' };
 *     });
 *   }
 *
 * - Field types live in contract/fields (`Text`, `TextOrNull`, `Num`, `Int`, `Id`,
 *   `PageNumber`, `OneOf`, `Flag`, `Picture`, wrapped in `Type.Optional` when the app may leave
 *   a field out). A bad body is a 400 `{message}` naming the field; fields the schema does not
 *   name are let through unread. Text with NUL or half a surrogate pair is refused everywhere.
 * - The reply schema is how the 200 reply is written: a field it does not name is dropped, a
 *   value of another type is converted. Outside production every 200 reply is also written out
 *   plainly, and a difference is a 500 naming the route, so the schema says exactly what the
 *   handler answers.
 * - A `Picture()` field must name an upload of the caller's (or be empty): checked here.
 *   Elsewhere (a value that is a picture only sometimes) call `api.ownsPicture`.
 * - Checks that need the database (the record exists, belongs to the caller) stay in the
 *   handler: throw `badRequest`/`forbidden`/`notFound`/`conflict` from ./errors.
 * - Every write of one request goes in one `ctx.tx`, so a refusal leaves nothing half-written.
 *   The data modules are asynchronous (SQLite or PostgreSQL): await every call.
 * - The bearer check runs for every route unless `public: true`; `memberId` is the caller.
 *   A barred member is refused everywhere but on routes marked `barredMayUse: true`.
 * - A picture upload declares `multipart: true` and reads its parts from `req`.
 * - A handler that answers by itself (prepared JSON text, a picture, a refusal of a shape of
 *   its own) returns `reply.send(...)`. Anything else it gives back must be the reply's type.
 */
import type { Static, TObject, TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { RequestSchemas } from '../../contract/fields';
import { NO_PICTURE } from '../../contract/records/picture';
import { forbidden } from './errors';
import { compileBody, pictureFields } from './schema';

export interface Call<B> {
  body: B;
  /** The signed-in member (0 on public and staff routes). */
  memberId: number;
  /** The signed-in staff member's number, on staff routes ('' elsewhere). */
  staffNumber: string;
  req: FastifyRequest;
  reply: FastifyReply;
}

export interface RouteOptions {
  /** The route needs no bearer token (the sign-in requests, the terms page). */
  public?: boolean;
  /** The staff console's route: a staff session opens it, a member's never does. */
  staff?: boolean;
  /** A barred member may still use the route; every other route refuses them. */
  barredMayUse?: true;
  /** A body limit of the route's own, below the server's. */
  bodyLimit?: number;
}

/** A request of the contract: its path, its body (or a multipart form) and its 200 reply. */
export type Request = RequestSchemas & { path: string };

type BodyOf<R extends Request> = R extends { body: infer B extends TObject }
  ? Static<B>
  : undefined;

/** What a handler gives back: its path's 200 reply, or `reply` once it has answered by itself. */
type Answer<R extends Request> = Static<R['reply']> | FastifyReply;

/**
 * A handler's reply is typed by its path's schema. The rows behind it are only as typed as their
 * statements say, so outside production the reply is also checked as it goes out.
 */
export type Handler<R extends Request> = (call: Call<BodyOf<R>>) => Answer<R> | Promise<Answer<R>>;

/** Every route declared so far, with its declaration (the tests walk them). */
export interface DeclaredRoute {
  path: string;
  body?: TObject;
  reply: TSchema;
  multipart: boolean;
  public: boolean;
  barredMayUse: boolean;
  staff: boolean;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    declared?: DeclaredRoute;
  }
  interface FastifyInstance {
    /** Whether the member uploaded the picture of this name (set up with the API). */
    ownsPicture: (memberId: number, name: string) => Promise<boolean>;
    /** Every 200 reply is compared with its plain JSON (set up with the API). */
    checkReplies: boolean;
  }
}

/** Names that stand for "no picture": the placeholder is drawn instead. */
const NO_PICTURE_NAMES = new Set(['', NO_PICTURE]);

export function route<R extends Request>(
  api: FastifyInstance,
  request: R,
  handler: Handler<R>,
): void;
export function route<R extends Request>(
  api: FastifyInstance,
  request: R,
  options: RouteOptions,
  handler: Handler<R>,
): void;
export function route(
  api: FastifyInstance,
  request: Request,
  ...rest: [Handler<Request>] | [RouteOptions, Handler<Request>]
): void {
  const [spec, handler] = rest.length === 1 ? [{}, rest[0]] : rest;
  const { path, reply: replySchema } = request;
  const body = 'body' in request ? request.body : undefined;
  const pictures = body ? pictureFields(body) : [];
  const declared: DeclaredRoute = {
    path,
    body,
    reply: replySchema,
    multipart: 'multipart' in request,
    public: spec.public === true,
    barredMayUse: spec.barredMayUse === true,
    staff: spec.staff === true,
  };
  api.post(
    path,
    {
      // Staff routes skip the members' bearer check and have their own.
      config: {
        public: spec.public || spec.staff,
        staff: spec.staff,
        barredMayUse: spec.barredMayUse,
        declared,
      },
      schema: { ...(body ? { body } : {}), response: { 200: replySchema } },
      ...(spec.bodyLimit ? { bodyLimit: spec.bodyLimit } : {}),
      ...(api.checkReplies ? { preSerialization: sameAsPlain(path) } : {}),
      ...(body ? { validatorCompiler: () => compileBody(body) } : {}),
      // Picture fields name the caller's own uploads, whichever route declares them.
      ...(pictures.length > 0
        ? {
            preHandler: async (req: FastifyRequest) => {
              const values = req.body as Record<string, unknown>;
              for (const name of pictures) {
                const value = values[name];
                if (typeof value !== 'string' || NO_PICTURE_NAMES.has(value)) continue;
                if (!(await api.ownsPicture(req.memberId, value))) {
                  throw forbidden(`Field "${name}" must be a picture you uploaded`);
                }
              }
            },
          }
        : {}),
    },
    async (req, reply) =>
      handler({
        body: req.body as never,
        memberId: req.memberId,
        staffNumber: req.staffNumber ?? '',
        req,
        reply,
      }),
  );
}

/**
 * A 200 reply written by its schema ahead of sending, to be kept and sent as text; outside
 * production, checked against its plain JSON as every other reply is.
 */
export function writtenAsDeclared(api: FastifyInstance, reply: FastifyReply, payload: unknown) {
  const written = reply.serialize(payload) as string;
  if (api.checkReplies && written !== JSON.stringify(payload)) {
    throw new Error(`The reply of ${reply.request.url} differs from its schema: ${written}`);
  }
  return written;
}

/**
 * The check outside production: the reply as its schema writes it must be the reply as the
 * handler gave it, byte for byte.
 */
function sameAsPlain(path: string) {
  return async (_req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (reply.statusCode !== 200) return payload;
    let written: string;
    try {
      written = reply.serialize(payload) as string;
    } catch (err) {
      written = `(not written: ${(err as Error).message})`;
    }
    const plain = JSON.stringify(payload);
    if (written === plain) return payload;
    let at = 0;
    while (at < plain.length && written[at] === plain[at]) at++;
    reply.code(500);
    return {
      message:
        `The reply of ${path} differs from its schema at character ${at}: ` +
        `${plain.slice(Math.max(0, at - 60), at + 60)} was written as ` +
        `${written.slice(Math.max(0, at - 60), at + 60)}`,
    };
  };
}
