/** The stored picture name of a member without a photo; drawn as a letter disc. */
export const NO_PICTURE = 'default-profile.png';

/** A picture's address: the image store's base (`imgURL`), "/", then the stored name. */
export function pictureAddress(base: string | null | undefined, name: string | null | undefined) {
  return `${base ?? ''}/${name ?? ''}`;
}
