import type { FastifyServerOptions } from 'fastify';

import { ProviderError } from './providers';

/** Where log lines go instead of standard output (tests read them). */
export interface LogStream {
  write(line: string): void;
}

// What a log line never shows, wherever a caller puts it: credentials, codes, members'
// numbers, signatures, and whole bodies (which hold any of them).
const SECRET_FIELDS = [
  'authorization',
  'Authorization',
  'cookie',
  'set-cookie',
  'x-razorpay-signature',
  'password',
  'token',
  'idToken',
  'accessToken',
  'access_token',
  'refreshToken',
  'authToken',
  'secret',
  'keySecret',
  'key_secret',
  'secretAccessKey',
  'otp',
  'OTP',
  'mobileNumber',
  'mobile_number',
  'contact',
  'signature',
  'razorpay_signature',
  'deviceId',
  'body',
];

const key = (field: string) => (/^\w+$/.test(field) ? `.${field}` : `["${field}"]`);

export const REDACTED_PATHS = [
  ...SECRET_FIELDS.filter((field) => /^\w+$/.test(field)),
  ...SECRET_FIELDS.map((field) => `*${key(field)}`),
  '*.headers.authorization',
  '*.headers.cookie',
  '*.headers["x-razorpay-signature"]',
  '*.headers["set-cookie"]',
];

// Ten digits, alone or after a country code: a member's number. Longer runs (times in ms,
// ids) are left as they are.
const MOBILE_NUMBER = /(?<![\d])(\+\d{1,4})?(\d{6})(\d{4})(?!\d)/g;

/** A text with every mobile number in it cut to its last four digits. */
export const withoutNumbers = (text: string) =>
  text.replace(MOBILE_NUMBER, (_all, _country, _head, tail: string) => `******${tail}`);

/**
 * An error as a log line shows it: a provider's failure as its own small record, anything
 * else by its type, code, message and stack, never the properties a library hung on it (an
 * HTTP client's request and its credentials, a database error's values).
 */
export function errorRecord(err: unknown): Record<string, unknown> {
  if (err instanceof ProviderError) {
    return { type: err.name, ...err.toJSON(), message: withoutNumbers(err.message) };
  }
  if (!(err instanceof Error)) return { type: typeof err, message: withoutNumbers(String(err)) };
  const { code, statusCode } = err as { code?: unknown; statusCode?: unknown };
  return {
    type: err.name,
    code: typeof code === 'string' || typeof code === 'number' ? code : undefined,
    statusCode: typeof statusCode === 'number' ? statusCode : undefined,
    message: withoutNumbers(err.message),
    stack: err.stack ? withoutNumbers(err.stack) : undefined,
    cause: err.cause === undefined ? undefined : errorRecord(err.cause),
  };
}

/** Query strings and channel ids stay out of the log. */
export function logUrl(url: string): string {
  return url.split('?')[0].replace(/^\/push\/events\/[^/]+/, '/push/events/:id');
}

/** The server's logger: pino at `level`, with the redaction and the error record above. */
export function loggerOptions(level: string, stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: REDACTED_PATHS, censor: '[hidden]' },
    hooks: {
      // The message texts too: a number written into one is cut as in an error's.
      logMethod(args, method) {
        method.apply(
          this,
          args.map((arg) => (typeof arg === 'string' ? withoutNumbers(arg) : arg)) as typeof args,
        );
      },
    },
    serializers: {
      req: (req) => ({ method: req.method, url: logUrl(String(req.url ?? '')) }),
      err: (err: Error) => errorRecord(err) as { type: string; message: string; stack: string },
    },
  };
}
