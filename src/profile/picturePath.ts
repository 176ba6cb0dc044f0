import { pictureAddress } from '@contract/records/picture';

/** A stored name may carry a leading folder; only its first "file/" goes. */
export function withoutFileDir(path: string | null | undefined): string {
  if (!path) return '';
  return path.replace('file/', '');
}

/** A profile picture's address: its stored name without the folder. */
export function profilePictureAddress(imgURL: string | null, path: string | null | undefined) {
  return pictureAddress(imgURL, withoutFileDir(path));
}
