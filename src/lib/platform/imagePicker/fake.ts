import { CANCELLED_MESSAGE, type CropFrame, type ImagePicker, type PickedPhoto } from './types';

/* Stands in for the photo library in tests: each pick takes the next scripted outcome. */
type Outcome = PickedPhoto | Error;
const outcomes: Outcome[] = [];
const frames: CropFrame[] = [];

export const imagePicker: ImagePicker = {
  async pickPhoto(frame) {
    frames.push(frame);
    const next = outcomes.shift() ?? new Error(CANCELLED_MESSAGE);
    if (next instanceof Error) throw next;
    return next;
  },
};

export function fakePhoto(name = 'photo', mime = 'image/jpeg'): PickedPhoto {
  return { uri: `file:///picked/${name}.jpg`, width: 500, height: 500, mime };
}

export const imagePickerControl = {
  reset() {
    outcomes.length = 0;
    frames.length = 0;
  },
  /** The next pick gives this photo. */
  willPick(photo: PickedPhoto = fakePhoto()) {
    outcomes.push(photo);
  },
  /** The next pick fails with this error (a cancel when none is given). */
  willFail(error: Error = new Error(CANCELLED_MESSAGE)) {
    outcomes.push(error);
  },
  /** The crop frames asked for, in order. */
  frames: () => [...frames],
};
