import { Type } from '@sinclair/typebox';

import { Id, Nullable, Ok, requests, Text, TextOrNull } from './fields';

/** An error the app caught, as staff read it. */
export const ErrorReportRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  message: Type.String(),
  stack: Nullable(Type.String()),
  where: Type.String(),
  platform: Type.String(),
  version: Nullable(Type.String()),
  build: Nullable(Type.String()),
  /** When the app says it happened (its own clock, as it sent it). */
  at: Nullable(Type.String()),
  receivedAt: Type.Integer(),
});

export const errors = requests({
  // The app's error reporter: what failed and where, with the platform and the build; nothing
  // about the member. No sign-in: an error may come before it.
  '/errors/report': {
    body: Type.Object({
      name: Text({ max: 200 }),
      message: Text({ max: 2000 }),
      stack: Type.Optional(TextOrNull({ max: 4000 })),
      where: Text({ max: 200 }),
      platform: Text({ max: 20, nonBlank: true, example: 'web' }),
      version: Type.Optional(TextOrNull({ max: 50 })),
      build: Type.Optional(TextOrNull({ max: 100 })),
      at: Type.Optional(TextOrNull({ max: 40 })),
    }),
    reply: Ok,
  },
  // The console's list, newest first; `before` pages back from a report's id.
  '/admin/errors/list': {
    body: Type.Object({ before: Type.Optional(Id()) }),
    reply: Type.Object({ reports: Type.Array(ErrorReportRow), more: Type.Boolean() }),
  },
});
