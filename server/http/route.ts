/**
 * Every API request is declared with `route`, so its body is checked before the handler runs
 * and the route walk in the tests can try it with bad fields. A route module looks like this:
 *
 *   export function thingRoutes(api: FastifyInstance, ctx: Ctx): void {
 *     const things = thingsData(ctx.db);            // server/db/things.ts: statements prepared once
 *     route(api, '/thing/insertthing', {
 *       body: Type.Object({ name: Text({ max: 100, nonBlank: true }), count: Int() }),
 *       reply: Ok,                                  // optional: the 200 reply's shape
 *     }, async ({ body, memberId }) => {
 *       await ctx.tx(() => things.insert(memberId, body.name, body.count));
 *       return { message: 'Success' };
 *     });
 *   }
 *
 * - Field types live in ./schema (`Text`, `TextOrNull`, `Num`, `Int`, `Id`, `PageNumber`,
 *   `OneOf`, `Flag`, `Picture`, wrapped in `Type.Optional` when the app may leave a field
 *   out). A bad body is a 400 `{message}` naming the field; fields the schema does not name
 *   are let through unread. Text with NUL or half a surrogate pair is refused everywhere.
 * - A `Picture()` field must name an upload of the caller's (or be empty): checked here.
 *   Elsewhere (a value that is a picture only sometimes) call `api.ownsPicture`.
 * - Checks that need the database (the record exists, belongs to the caller) stay in the
 *   handler: throw `badRequest`/`forbidden`/`notFound`/`conflict` from ./errors.
 * - Every write of one request goes in one `ctx.tx`, so a refusal leaves nothing half-written.
 *   The data modules are asynchronous (SQLite or PostgreSQL): await every call.
 * - The bearer check runs for every route unless `public: true`; `memberId` is the caller.
 *   A barred member is refused everywhere but on routes marked `barredMayUse: true`.
 * - A picture upload declares `multipart: true` and reads its parts from `req`.
 */
import type { Static, TObject, TSchema } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

interface Common {
  /** The route needs no bearer token (the sign-in requests, the terms page). */
  public?: boolean;
  /** The staff console's route: a staff session opens it, a member's never does. */
  staff?: boolean;
  /** The shape of the 200 reply; extra fields are dropped from it. */
  reply?: TSchema;
  /** A barred member may still use the route; every other route refuses them. */
  barredMayUse?: true;
}

export interface JsonRoute<S extends TObject> extends Common {
  body: S;
}

export interface MultipartRoute extends Common {
  multipart: true;
}

/** The reply most writes give. */
export const Ok = Type.Object({ message: Type.String() });

/** Every route declared so far, with its declaration (the tests walk them). */
export interface DeclaredRoute {
  path: string;
  body?: TObject;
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
  }
}

/** Names that stand for "no picture": the placeholder is drawn instead. */
const NO_PICTURE = new Set(['', 'default-profile.png']);

export function route<S extends TObject>(
  api: FastifyInstance,
  path: string,
  spec: JsonRoute<S>,
  handler: (call: Call<Static<S>>) => unknown,
): void;
export function route(
  api: FastifyInstance,
  path: string,
  spec: MultipartRoute,
  handler: (call: Call<undefined>) => unknown,
): void;
export function route(
  api: FastifyInstance,
  path: string,
  spec: JsonRoute<TObject> | MultipartRoute,
  handler: (call: Call<never>) => unknown,
): void {
  const body = 'body' in spec ? spec.body : undefined;
  const pictures = body ? pictureFields(body) : [];
  const declared: DeclaredRoute = {
    path,
    body,
    multipart: 'multipart' in spec,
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
      schema: {
        ...(body ? { body } : {}),
        ...(spec.reply ? { response: { 200: spec.reply } } : {}),
      },
      ...(body ? { validatorCompiler: () => compileBody(body) } : {}),
      // Picture fields name the caller's own uploads, whichever route declares them.
      ...(pictures.length > 0
        ? {
            preHandler: async (req: FastifyRequest) => {
              const values = req.body as Record<string, unknown>;
              for (const name of pictures) {
                const value = values[name];
                if (typeof value !== 'string' || NO_PICTURE.has(value)) continue;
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
