import { Platform } from 'react-native';

import { BackendError, sendRequest } from './backend';
import { currentLanguage, t } from './i18n';
import { LocalStore } from './localStore';

/** The part of a picked photo that the upload needs. */
export interface UploadablePhoto {
  uri: string;
}

interface UploadReply {
  path?: unknown;
  message?: unknown;
}

/*
 * A phone's fetch reads the file from its address itself; a browser needs the bytes,
 * which the picked blob: address gives back.
 */
async function filePart(uri: string, name: string): Promise<Blob> {
  // React Native's FormData takes the name and type from the part itself.
  if (Platform.OS !== 'web') {
    return { uri, name, type: 'image/jpeg' } as unknown as Blob;
  }
  let picked: Blob;
  try {
    picked = await (await fetch(uri)).blob();
  } catch {
    throw new BackendError(t('photoUnreadable'));
  }
  return new File([picked], name, { type: 'image/jpeg' });
}

/**
 * Sends a picked photo to the image store and gives back the stored picture's name.
 * The part is always named and typed as a JPEG, whatever the picker reported; the name
 * the backend gives back, not the one sent, is what callers keep.
 */
export async function uploadPhoto(photo: UploadablePhoto): Promise<string> {
  const baseURL = await LocalStore.read('baseURL');
  const userToken = await LocalStore.read('userToken');
  const name = `${Date.now()}photo.jpg`;
  const form = new FormData();
  form.append('uploadFile', await filePart(photo.uri, name));
  // No Content-Type here: fetch writes the multipart type with its boundary itself.
  const reply = await sendRequest<UploadReply | null>(
    `${baseURL ?? ''}/upload/testupload`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + userToken, 'Accept-Language': currentLanguage() },
      body: form,
    },
    { sentToken: userToken },
  );
  if (typeof reply?.path === 'string' && reply.path.length > 0) return reply.path;
  // Saving a profile without its picture would be worse than failing here.
  throw new BackendError(
    typeof reply?.message === 'string' && reply.message.length > 0
      ? reply.message
      : t('photoFailed'),
  );
}
