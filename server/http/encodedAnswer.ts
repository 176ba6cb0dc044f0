import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip' | 'identity';

/** Below this many bytes an answer goes out as it is (as the compression hook does it). */
const SMALLEST_COMPRESSED = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * The form to send for an Accept-Encoding header: brotli, else gzip, else none. A coding is
 * accepted when named (or matched by `*`) with a q above 0.
 */
export function preferredEncoding(header: string | string[] | undefined, size: number): Encoding {
  if (size < SMALLEST_COMPRESSED || !header) return 'identity';
  const q = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    q.set(name, weight === undefined ? 1 : Number(weight.slice(2)) || 0);
  }
  const accepts = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

/**
 * One JSON answer kept to be sent many times: its compressed forms are made (off the event
 * loop) the first time each is asked for and kept beside it.
 */
export class EncodedAnswer {
  readonly plain: Buffer;
  /** Bytes held, with room for both compressed forms (each well under a fifth of it). */
  readonly size: number;
  private readonly forms = new Map<Exclude<Encoding, 'identity'>, Promise<Buffer>>();

  constructor(json: string) {
    this.plain = Buffer.from(json, 'utf8');
    this.size = Math.ceil(this.plain.length * 1.4);
  }

  form(encoding: Exclude<Encoding, 'identity'>): Promise<Buffer> {
    let made = this.forms.get(encoding);
    if (!made) {
      made =
        encoding === 'br'
          ? brotli(this.plain, {
              params: {
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                // Half the work of 5 for a tenth more bytes: under writes each answer is made
                // for a request or two before the next change replaces it.
                [constants.BROTLI_PARAM_QUALITY]: 4,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.plain.length,
              },
            })
          : gzipped(this.plain, { level: 6 });
      this.forms.set(encoding, made);
    }
    return made;
  }
}

/**
 * Answers kept per slot (a member and a kind of answer), each under the key it was made for;
 * the least recently used go first once they hold more than `maxBytes`.
 */
export class AnswerCache {
  private readonly slots = new Map<string, { key: string; answer: EncodedAnswer }>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(slot: string, key: string): EncodedAnswer | undefined {
    const kept = this.slots.get(slot);
    if (!kept || kept.key !== key) return undefined;
    this.slots.delete(slot);
    this.slots.set(slot, kept);
    return kept.answer;
  }

  set(slot: string, key: string, answer: EncodedAnswer): void {
    this.drop(slot);
    this.slots.set(slot, { key, answer });
    this.bytes += answer.size;
    for (const [oldest] of this.slots) {
      if (this.bytes <= this.maxBytes || oldest === slot) break;
      this.drop(oldest);
    }
  }

  private drop(slot: string): void {
    const kept = this.slots.get(slot);
    if (!kept) return;
    this.bytes -= kept.answer.size;
    this.slots.delete(slot);
  }
}

/** Sends a kept answer in the form the client prefers. */
export async function sendEncoded(
  req: FastifyRequest,
  reply: FastifyReply,
  answer: EncodedAnswer,
): Promise<FastifyReply> {
  const encoding = preferredEncoding(req.headers['accept-encoding'], answer.plain.length);
  reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  if (encoding === 'identity') return reply.send(answer.plain);
  const sent = await answer.form(encoding);
  return reply.header('Content-Encoding', encoding).send(sent);
}
