/** A stored name may carry a leading folder; only its first "file/" goes. */
export function withoutFileDir(path: string | null | undefined): string {
  if (!path) return '';
  return path.replace('file/', '');
}

/** The picture's address in the image store: the store's base, "/", then the name. */
export function pictureAddress(imgURL: string | null, path: string | null | undefined): string {
  return `${imgURL ?? ''}/${withoutFileDir(path)}`;
}
