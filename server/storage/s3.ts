import {
  CopyObjectCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';

import {
  type CallLimits,
  PROVIDER_LIMITS,
  ProviderError,
  callProvider,
  failureOfStatus,
  networkFailure,
  scrubber,
} from '../ops/providers';
import { type PictureStore, MIME_OF, STORED_NAME, newName } from './index';

export interface S3Settings {
  bucket: string;
  region: string;
  /** An S3-compatible service's address; unset, the provider's own. */
  endpoint?: string;
  accessKeyId?: string;
  secretAccessKey?: string;
  /** Path-style addresses (`endpoint/bucket/key`), which most local and compatible services need. */
  forcePathStyle?: boolean;
}

// Public pictures and ID proofs under prefixes of their own: the server serves the first
// and never the second, and a bucket policy may open "public/" alone to the world.
const PUBLIC = 'public/';
const PRIVATE = 'private/id-proofs/';

const notFound = (err: unknown) =>
  err instanceof ProviderError &&
  (err.code === 'NoSuchKey' || err.code === 'NotFound' || err.status === 404);

/** Pictures in an S3-compatible bucket, through the AWS SDK. */
export function s3Store(
  settings: S3Settings,
  limits: CallLimits = PROVIDER_LIMITS.storage,
): PictureStore {
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.forcePathStyle ?? settings.endpoint !== undefined,
    credentials:
      settings.accessKeyId && settings.secretAccessKey
        ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
        : undefined,
    // The SDK retries what the service says to (5xx, throttling, time-outs) with its own
    // backoff; each attempt ends when it goes silent.
    maxAttempts: limits.retries + 1,
    requestHandler: {
      connectionTimeout: limits.timeoutMs,
      requestTimeout: limits.timeoutMs,
      throwOnRequestTimeout: true,
    },
  });
  const Bucket = settings.bucket;
  const scrub = scrubber([settings.accessKeyId, settings.secretAccessKey]);
  const failure = (err: unknown) => {
    const e = err as { name?: unknown; message?: unknown; $metadata?: { httpStatusCode?: number } };
    const status = e.$metadata?.httpStatusCode;
    const network = status === undefined ? networkFailure(err) : null;
    return new ProviderError(
      'storage',
      network ?? failureOfStatus(status),
      scrub(typeof e.message === 'string' ? e.message : 'the bucket failed'),
      status,
      typeof e.name === 'string' ? e.name : undefined,
    );
  };
  /** One request with its retries, all bounded (the SDK's backoff waits under a second each). */
  const send = <T>(attempt: (abortSignal: AbortSignal) => Promise<T>) =>
    callProvider({
      provider: 'storage',
      limits: { ...limits, retries: 0 },
      timeoutMs: (limits.retries + 1) * limits.timeoutMs + limits.retries * 1000,
      attempt,
      failure,
    });

  const get = async (key: string): Promise<Buffer | null> => {
    try {
      return await send(async (abortSignal) => {
        const res = await client.send(new GetObjectCommand({ Bucket, Key: key }), { abortSignal });
        return Buffer.from(await res.Body!.transformToByteArray());
      });
    } catch (err) {
      if (notFound(err)) return null;
      throw err;
    }
  };

  return {
    kind: 's3',
    async put(bytes, ext, mime) {
      const name = newName(ext);
      await this.putNamed(name, bytes, mime);
      return name;
    },
    async putNamed(name, bytes, mime) {
      // A put is whole or absent: the bucket never serves half an object.
      await send((abortSignal) =>
        client.send(
          new PutObjectCommand({ Bucket, Key: PUBLIC + name, Body: bytes, ContentType: mime }),
          { abortSignal },
        ),
      );
    },
    async read(name) {
      if (!STORED_NAME.test(name)) return null;
      const bytes = await get(PUBLIC + name);
      return bytes ? { bytes, mime: MIME_OF[name.split('.')[1]] } : null;
    },
    async hide(name) {
      if (!STORED_NAME.test(name)) return;
      try {
        await send((abortSignal) =>
          client.send(
            new CopyObjectCommand({
              Bucket,
              Key: PRIVATE + name,
              CopySource: `${Bucket}/${PUBLIC}${name}`,
            }),
            { abortSignal },
          ),
        );
      } catch (err) {
        // Moved already by an earlier try of the same answer.
        if (notFound(err)) return;
        throw err;
      }
      await send((abortSignal) =>
        client.send(
          new DeleteObjectsCommand({ Bucket, Delete: { Objects: [{ Key: PUBLIC + name }] } }),
          { abortSignal },
        ),
      );
    },
    async readPrivate(name) {
      return STORED_NAME.test(name) ? get(PRIVATE + name) : null;
    },
    async remove(name) {
      if (!STORED_NAME.test(name)) return;
      await send((abortSignal) =>
        client.send(
          new DeleteObjectsCommand({
            Bucket,
            Delete: { Objects: [{ Key: PUBLIC + name }, { Key: PRIVATE + name }] },
          }),
          { abortSignal },
        ),
      );
    },
  };
}
