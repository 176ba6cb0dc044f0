import { basename, join } from 'node:path';

import { proofsDir } from '../storage';

/*
 * Identity proofs are uploaded like any picture, but only the club's review may see them:
 * once given as an answer, the file leaves the public image store for a private place that
 * nothing serves (see ../storage).
 */
export function proofFile(uploadsDir: string, name: string): string {
  return join(proofsDir(uploadsDir), basename(name));
}

/** Where the review finds an ID proof: a file of the data folder, or a key of the bucket. */
export function proofPlace(uploadsDir: string, name: string, bucket?: string): string {
  return bucket
    ? `s3://${bucket}/private/id-proofs/${basename(name)}`
    : proofFile(uploadsDir, name);
}
