import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';

import type { WriteFile } from '../http/pictures';

/*
 * Where members' pictures and ID proofs live. Pictures are public (the image store serves
 * them); an ID proof, once given as an answer, moves to a private area that nothing serves
 * and only the club's review reads. The local folder is the default; an S3-compatible bucket
 * serves a deployment that runs more than one server process (./s3).
 */
export interface PictureStore {
  readonly kind: 'folder' | 's3';
  /** Stores a public picture under a new server-made name and gives the name. */
  put(bytes: Buffer, ext: string, mime: string): Promise<string>;
  /** A public picture's bytes, or null when there is none of that name. */
  read(name: string): Promise<{ bytes: Buffer; mime: string } | null>;
  /** Moves a public picture to the private area; a second call finds it moved already. */
  hide(name: string): Promise<void>;
  /** A private file's bytes (an ID proof), or null. */
  readPrivate(name: string): Promise<Buffer | null>;
  /** Removes a picture wherever it is, public or private. */
  remove(name: string): Promise<void>;
  /** Stores a public picture under a name made elsewhere (the demo data's). */
  putNamed(name: string, bytes: Buffer, mime: string): Promise<void>;
}

/** Copies the demo's pictures, drawn into the folder, to another store. */
export async function copySeedPictures(uploadsDir: string, store: PictureStore): Promise<void> {
  for (const name of readdirSync(uploadsDir)) {
    if (!STORED_NAME.test(name)) continue;
    await store.putNamed(name, readFileSync(join(uploadsDir, name)), MIME_OF[name.split('.')[1]]);
  }
}

/** Names the store makes: 32 hex digits and a picture extension; nothing else is looked up. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

export const newName = (ext: string) => `${randomBytes(16).toString('hex')}.${ext}`;

export const MIME_OF: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The folder beside the public uploads that holds ID proofs. */
export function proofsDir(uploadsDir: string): string {
  return join(dirname(uploadsDir), 'id-proofs');
}

/** The local folder: public pictures in `uploadsDir`, ID proofs in a folder beside it. */
export function folderStore(
  uploadsDir: string,
  writeFile: WriteFile = writeFileSync,
): PictureStore {
  mkdirSync(uploadsDir, { recursive: true });
  const privateFile = (name: string) => join(proofsDir(uploadsDir), basename(name));
  return {
    kind: 'folder',
    async put(bytes, ext, mime) {
      const name = newName(ext);
      await this.putNamed(name, bytes, mime);
      return name;
    },
    async putNamed(name, bytes) {
      // Written under a hidden name first, so the store never serves half a file, and
      // nothing is left behind when the write fails.
      const partial = join(uploadsDir, `.${name}.part`);
      try {
        writeFile(partial, bytes);
        renameSync(partial, join(uploadsDir, name));
      } catch (err) {
        rmSync(partial, { force: true });
        throw err;
      }
    },
    async read(name) {
      if (!STORED_NAME.test(name)) return null;
      const file = join(uploadsDir, name);
      if (!existsSync(file)) return null;
      return { bytes: readFileSync(file), mime: MIME_OF[name.split('.')[1]] };
    },
    async hide(name) {
      const from = join(uploadsDir, basename(name));
      if (!existsSync(from)) return;
      mkdirSync(proofsDir(uploadsDir), { recursive: true, mode: 0o700 });
      renameSync(from, privateFile(name));
    },
    async readPrivate(name) {
      const file = privateFile(name);
      return existsSync(file) ? readFileSync(file) : null;
    },
    async remove(name) {
      rmSync(join(uploadsDir, basename(name)), { force: true });
      rmSync(privateFile(name), { force: true });
    },
  };
}
