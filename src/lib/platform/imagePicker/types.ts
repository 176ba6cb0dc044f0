/** Circular overlay for profile pictures, square for the club's identity proof. */
export type CropFrame = 'circle' | 'square';

/** A photo chosen from the library, cropped and sized, kept until it is uploaded. */
export interface PickedPhoto {
  /** The local file address (a blob: address in a browser). */
  uri: string;
  width: number;
  height: number;
  mime: string;
  /** The photo's EXIF tags, when the platform reports them. */
  exif?: Record<string, unknown> | null;
}

export interface ImagePicker {
  /**
   * Opens the photo library for one photo. Rejects when the member cancels or the pick
   * fails; the error's message is fit to show.
   */
  pickPhoto(frame: CropFrame): Promise<PickedPhoto>;
}

export const CROP_SIZE = 500;
export const CANCELLED_MESSAGE = 'User cancelled image selection';
