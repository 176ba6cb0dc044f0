import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/*
 * Identity proofs are uploaded like any picture, but only the club's review may see them:
 * once given as an answer, the file leaves the public image store for a folder beside it
 * that nothing serves.
 */
export function proofsDir(uploadsDir: string): string {
  return join(dirname(uploadsDir), 'id-proofs');
}

export function proofFile(uploadsDir: string, name: string): string {
  return join(proofsDir(uploadsDir), basename(name));
}

/** Moves an uploaded picture out of the public store; a retried answer finds it moved already. */
export function hideProof(uploadsDir: string, name: string): void {
  const from = join(uploadsDir, basename(name));
  if (!existsSync(from)) return;
  mkdirSync(proofsDir(uploadsDir), { recursive: true, mode: 0o700 });
  renameSync(from, proofFile(uploadsDir, name));
}

export function removeProof(uploadsDir: string, name: string): void {
  rmSync(proofFile(uploadsDir, name), { force: true });
}
